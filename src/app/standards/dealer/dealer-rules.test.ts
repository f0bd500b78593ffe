/*
 * Tables for the pure rules of the dealer screen: which address a website value opens, which route
 * ids are accepted, and which rows of a by-dealer answer belong to one dealer. Each rule answers
 * null when it has nothing usable, which is kept apart from an empty list of audits.
 */
import { describe, expect, it } from 'vitest';
import { checkedDealerId, dealerAuditsOf, websiteUrl } from './dealer-rules';

// A scheme counts just when it is http or https followed by '://'. So 'http:/dealer.example', with
// one slash, is treated as a bare address and gets the prefix.
describe('the website a dealer opens at', () => {
  it.each([
    ['www.dealer.example', 'https://www.dealer.example'],
    ['  dealer.example/path ', 'https://dealer.example/path'],
    ['http://dealer.example', 'http://dealer.example'],
    ['https://dealer.example', 'https://dealer.example'],
    ['HTTPS://DEALER.example', 'HTTPS://DEALER.example'],
    ['Http://dealer.example', 'Http://dealer.example'],
    ['httpdealer.example', 'https://httpdealer.example'],
    ['http:/dealer.example', 'https://http:/dealer.example'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['ftp://dealer.example', 'https://ftp://dealer.example'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [42, null],
  ])('%j opens %j', (website, url) => {
    expect(websiteUrl(website)).toBe(url);
  });
});

// Accepted text is passed on unchanged, so '0042' keeps its zeros, and ' 42' is refused rather
// than trimmed.
describe('the dealer id of the route', () => {
  it.each([
    ['42', '42'],
    [42, '42'],
    ['0042', '0042'],
    ['4/../2', null],
    ['42?x=1', null],
    [' 42', null],
    ['-1', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (id, want) => {
    expect(checkedDealerId(id)).toBe(want);
  });
});

// Both '0042' and 42 equal 42 as numbers. The first match wins, so audit 9 is not returned, and
// the null row is dropped.
describe('the audits of the route’s dealer', () => {
  const answer = {
    results: [
      { dealerid: 7, audits: [{ auditid: 1 }] },
      { dealerid: '0042', audits: [{ auditid: 3 }, null, { auditid: 2 }] },
      { dealerid: 42, audits: [{ auditid: 9 }] },
    ],
  };

  it.each([
    ['42', [3, 2]],
    ['042', [3, 2]],
    ['7', [1]],
    ['8', []],
  ])('dealer %s: %j, in the server’s order', (id, ids) => {
    expect(dealerAuditsOf(answer, id)!.map((r) => r.auditid)).toEqual(ids);
  });

  it('a group without audits gives none; an answer without results is a failure', () => {
    expect(dealerAuditsOf({ results: [{ dealerid: 1 }] }, '1')).toEqual([]);
    expect(dealerAuditsOf({}, '1')).toBeNull();
  });
});
