/*
 * Writes a complete fixture folder for a dealer network of a chosen size. Accounts, languages and
 * texts are copied from a base folder, while dealers, audits and questionnaires are computed from
 * their index and one seeded number sequence. The records refer to each other by id, so audit
 * rows, questionnaire file names and image file names have to change together. Example images are
 * the small base JPEG padded to the wanted size, and they hang on the first audit alone.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { simplePdf } from './pdf';
import {
  FixtureAuditRow,
  FixtureDealer,
  FixtureQuestion,
  FixtureQuestionnaire,
} from './standards-types';

export interface NetworkOptions {
  /** Folder to write; created when missing. */
  dir: string;
  /**
   * Must be at least 1 when there are audits, since each audit takes its dealer by remainder.
   */
  dealers: number;
  audits: number;
  /** Users whose lists show every audit. */
  users?: string[];
  /** Example images of the first audit's questionnaire (good and bad, one after the other). */
  exampleImages?: number;
  /** Size of each of those images in bytes. */
  imageBytes?: number;
  /** Fixture folder whose users, system properties, languages and texts are copied. */
  baseFixtures?: string;
}

export interface GeneratedNetwork {
  dir: string;
  dealerIds: number[];
  auditIds: number[];
  /** The audit whose questionnaire holds the `exampleImages`, when asked for. */
  imageAuditId?: number;
  /**
   * In question order: even positions are good examples, odd ones bad.
   */
  imageFileIds: number[];
}

const COUNTRIES = [
  { code: 'DE', cities: ['Berlin', 'München', 'Köln', 'Leipzig'], lon: 10.4, lat: 51.1 },
  { code: 'GB', cities: ['Leeds', 'Bristol', 'Glasgow', 'Norwich'], lon: -2.0, lat: 53.0 },
  { code: 'FR', cities: ['Lyon', 'Lille', 'Nantes', 'Toulouse'], lon: 2.4, lat: 46.6 },
  { code: 'IT', cities: ['Torino', 'Bologna', 'Verona', 'Napoli'], lon: 12.5, lat: 42.8 },
];
const BRANDS = ['ZUNA', 'TREVIN', 'TESK', 'KELMAR', 'ZUNAPRO', 'VANDOREL', 'GAVO', 'BRAXO'];
const NAMES = ['Autohaus', 'Garage', 'Motors', 'Centre', 'Automobile', 'Car World'];
const STATUSES = ['IN_PROGRESS', 'ASSIGNED', 'COMPLETED', 'NOT_STARTED', 'SUBMITTED', 'REOPENED'];
/**
 * The ids must match the questionnaire files written in `generateNetwork`, which also relies on
 * the order: sales first, aftersales second.
 */
const TYPES = [
  { audittype: 'Sales Standards 2025', questionnaireid: 601 },
  { audittype: 'Aftersales Standards 2025', questionnaireid: 602 },
];
const IMAGE_QUESTIONNAIRE = 699;
/**
 * Image ids count up from here, clear of the files 3001, 3002 and 4001 that are written to the
 * same folder.
 */
const FIRST_IMAGE_ID = 70001;

/** Deterministic numbers, so a generated network is the same on every run. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, and `Math.imul` below multiplies within 32
  // bits where `*` would lose low digits. The final division by 2^32 gives a value from 0 up to,
  // but not including, 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A JPEG of the wanted size: the small base image with comment segments after its header. Decoders skip comments, so the picture stays valid; the id keeps each file distinct.
 */
export function paddedJpeg(base: Buffer, size: number, label: string): Buffer {
  // After the JFIF header when there is one, so the file still reads as JFIF.
  const app0 = base[2] === 0xff && base[3] === 0xe0 ? 2 + base.readUInt16BE(4) : 0;
  // The segment's length field counts itself but not its two marker bytes, hence the 2 added
  // above. A length of 16 makes `app0` 18 and `at` 20; without that header the comments go
  // directly after the two-byte start marker.
  const at = 2 + app0;
  const parts: Buffer[] = [base.subarray(0, at)];
  let total = base.length;
  let n = 0;
  // Each segment costs four bytes besides its text. From a base of 1,000 bytes to 100,000, the
  // first segment holds 65,533 and brings the total to 66,537, the second holds 33,459 and lands
  // exactly on the size. A gap of four bytes or less is left open, and a size below the base
  // returns the base unpadded.
  while (total + 4 < size) {
    // The two-byte length field reaches 65,535 and includes its own two bytes, which leaves 65,533
    // for text.
    const room = Math.min(65533, size - total - 4);
    const text = Buffer.alloc(room, 0x20);
    text.write(`${label} ${n++} `);
    // Comment marker, then the length with the high byte first: 33,459 bytes of text give 33,461,
    // written as 0x82 0xB5.
    const head = Buffer.from([0xff, 0xfe, (room + 2) >> 8, (room + 2) & 0xff]);
    parts.push(head, text);
    total += room + 4;
  }
  parts.push(base.subarray(at));
  return Buffer.concat(parts);
}

/**
 * `extra` is spread last, so it overrides the plain defaults.
 */
function question(id: number, ref: string, text: string, extra: Partial<FixtureQuestion> = {}) {
  return {
    id,
    ref,
    text,
    description: '',
    brand: '',
    optionset: 1,
    evidencerequired: 'N',
    options: [],
    good: false,
    bad: false,
    referenceDocuments: [],
    ...extra,
  };
}

function questionnaire(id: number, audittype: string, questions: FixtureQuestion[]) {
  return {
    id,
    audittype,
    guide_id: 0,
    remedial_period: 30,
    status: 'ACTIVE',
    sections: [{ id: id * 10, ref: '1', name: 'Standards', title: '1 Standards', questions }],
  } satisfies FixtureQuestionnaire;
}

const json = (file: string, value: unknown) =>
  writeFileSync(file, JSON.stringify(value, null, 1) + '\n');

/** Writes a fixture folder with a dealer network of the given size (see server/README.md). */
export function generateNetwork(options: NetworkOptions): GeneratedNetwork {
  const base = resolve(options.baseFixtures ?? join(__dirname, '..', 'fixtures'));
  const dir = resolve(options.dir);
  const users = options.users ?? ['standards', 'demo', 'admin'];
  // The seed depends on the two sizes only. `rand` is shared by dealers and audits, so one more
  // call anywhere shifts all numbers drawn after it.
  const rand = random(options.dealers * 7919 + options.audits);
  mkdirSync(join(dir, 'standards', 'questionnaires'), { recursive: true });
  mkdirSync(join(dir, 'files'), { recursive: true });
  for (const name of ['users.json', 'system.json', 'languages.json', 'texts']) {
    if (existsSync(join(base, name)))
      cpSync(join(base, name), join(dir, name), { recursive: true });
  }
  // Unlike the copies above, this file is required, even when no example images are asked for.
  const smallJpeg = readFileSync(join(base, 'files', '3001.jpg'));

  const dealers: FixtureDealer[] = Array.from({ length: options.dealers }, (_, i) => {
    const country = COUNTRIES[i % COUNTRIES.length];
    // The city moves on once per full round of countries: dealer index 5 is in GB, and floor(5 /
    // 4) = 1 picks Bristol.
    const city = country.cities[Math.floor(i / COUNTRIES.length) % country.cities.length];
    const first = BRANDS[i % BRANDS.length];
    const second = BRANDS[(i * 3 + 1) % BRANDS.length];
    return {
      dealerid: 10001 + i,
      dealername: `${NAMES[i % NAMES.length]} ${city} ${String(i + 1).padStart(4, '0')}`,
      dealercode: `${country.code}-${String(10001 + i)}`,
      dealerlocation: `${1 + (i % 180)} Station Road, ${city}`,
      country_iso_code: country.code,
      longitude: (country.lon + (rand() - 0.5) * 6).toFixed(4),
      latitude: (country.lat + (rand() - 0.5) * 4).toFixed(4),
      brands: first === second ? [first] : [first, second],
    };
  });

  const imageCount = options.exampleImages ?? 0;
  const imageFileIds = Array.from({ length: imageCount }, (_, i) => FIRST_IMAGE_ID + i);
  const audits: FixtureAuditRow[] = Array.from({ length: options.audits }, (_, i) => {
    const dealer = dealers[i % dealers.length];
    const type = TYPES[i % TYPES.length];
    const status = STATUSES[i % STATUSES.length];
    const images = imageCount > 0 && i === 0;
    // Days stay within 1 to 28, so the date exists in whichever month it is put.
    const day = String(1 + (i % 28)).padStart(2, '0');
    // Finished audits show 100; the others draw 0 to 89, so none of them looks complete.
    return {
      auditid: 100001 + i,
      audittype: images ? 'Photo Standards 2025' : type.audittype,
      brand: dealer.brands[i % dealer.brands.length],
      dealerid: dealer.dealerid,
      status: images ? 'IN_PROGRESS' : status,
      completion: ['COMPLETED', 'SUBMITTED'].includes(status) ? 100 : Math.floor(rand() * 90),
      compliance: status === 'SUBMITTED' ? (i % 2 ? 'Y' : 'N') : '',
      expectedby: `${day}/09/2025`,
      lastupdated: `${day}/03/2025`,
      createdby: 'Quinn Planner',
      auditor: 'Sam Standards',
      questionnaireid: images ? IMAGE_QUESTIONNAIRE : type.questionnaireid,
      users,
    };
  });

  const sales = [
    question(6011, '1.1', 'The showroom is clean and bright.', {
      good: true,
      goodFileId: 3001,
      bad: true,
      badFileId: 3002,
    }),
    question(6012, '1.2', 'Demonstration vehicles are on display.', { optionset: 2 }),
    question(6013, '1.3', 'Outdoor signage is lit.', { evidencerequired: 'Y' }),
  ];
  const aftersales = [
    question(6021, '1.1', 'Workshop bays are tidy.'),
    question(6022, '1.2', 'Special tools are available.', { optionset: 2 }),
  ];
  // Two images make one question, rounded up: five images give three questions.
  const photo = Array.from({ length: Math.ceil(imageCount / 2) }, (_, i) => {
    const good = imageFileIds[2 * i];
    // Undefined for the last question of an odd count, which then keeps `bad: false` and gets no
    // file id.
    const bad = imageFileIds[2 * i + 1];
    return question(69001 + i, `1.${i + 1}`, `Photo standard ${i + 1} is met.`, {
      good: true,
      goodFileId: good,
      ...(bad ? { bad: true, badFileId: bad } : {}),
    });
  });
  const dirQ = join(dir, 'standards', 'questionnaires');
  json(join(dirQ, '601.json'), questionnaire(601, TYPES[0].audittype, sales));
  json(join(dirQ, '602.json'), questionnaire(602, TYPES[1].audittype, aftersales));
  // Only the first audit can point at this questionnaire, and it does so under the same condition.
  if (imageCount > 0) {
    json(
      join(dirQ, `${IMAGE_QUESTIONNAIRE}.json`),
      questionnaire(IMAGE_QUESTIONNAIRE, 'Photo Standards 2025', photo),
    );
  }
  // The first sales question names these two pictures as its good and bad example.
  for (const id of ['3001', '3002']) {
    cpSync(join(base, 'files', `${id}.jpg`), join(dir, 'files', `${id}.jpg`));
  }
  const size = options.imageBytes ?? 300_000;
  for (const id of imageFileIds) {
    writeFileSync(join(dir, 'files', `${id}.jpg`), paddedJpeg(smallJpeg, size, `example ${id}`));
  }
  writeFileSync(join(dir, 'files', '4001.pdf'), simplePdf('Auditor guide'));

  json(join(dir, 'standards', 'dealers.json'), dealers);
  json(join(dir, 'standards', 'audits.json'), audits);
  // The type names must equal the `audittype` of the audit rows. The photo type is listed even
  // when no example images were asked for.
  json(join(dir, 'standards', 'main-audit-types.json'), [
    { mat: 'SALES', matname: 'Sales', audittypes: [TYPES[0].audittype, 'Photo Standards 2025'] },
    { mat: 'AFTERSALES', matname: 'Aftersales', audittypes: [TYPES[1].audittype] },
  ]);
  // With images but no audits `imageAuditId` stays undefined, although the image files and their
  // ids exist.
  return {
    dir,
    dealerIds: dealers.map((d) => d.dealerid),
    auditIds: audits.map((a) => a.auditid),
    imageAuditId: imageCount > 0 ? audits[0]?.auditid : undefined,
    imageFileIds,
  };
}
