/*
 * Holds actions and action plans in two maps by id and shapes them for lists, detail views and
 * plan summaries. Stored dates stay as sortable texts and become display dates only when a row is
 * built, so each row carries both forms. Saves check the body first and throw a `Refusal` before
 * anything changes, then answer with the freshly read record. Plan figures are not stored but
 * counted from the actions at each read, so a saved action shows in its plan at once.
 */
import { FixtureAction, FixtureActionPlan } from '../data/opsites-loader';
import { shown, stamp } from './date-text';
import { Refusal } from './standards-store';

/**
 * Records go in and out as deep copies, so neither the fixtures nor a caller's object shares
 * nested data with the store.
 */
const clone = <T>(value: T): T => structuredClone(value);
const ACTION_STATUSES = ['OPEN', 'COMPLETED', 'CLOSED', 'CANCELLED'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The actions and action plans of the op-standards sites, with what the app saved this run. */
export class OpSiteActionsStore {
  private readonly actions: Map<number, FixtureAction>;
  private readonly plans: Map<number, FixtureActionPlan>;

  /**
   * `now` can be replaced, which lets lateness and remaining days be computed against a fixed
   * time.
   */
  constructor(
    actions: FixtureAction[],
    plans: FixtureActionPlan[],
    private readonly now: () => Date = () => new Date(),
  ) {
    this.actions = new Map(actions.map((a) => [a.id, clone(a)]));
    this.plans = new Map(plans.map((p) => [p.ID, clone(p)]));
  }

  openCount(siteId: number): number {
    return [...this.actions.values()].filter((a) => a.siteid === siteId && a.status === 'OPEN')
      .length;
  }

  /** An action as its list shows it. */
  private actionRow(action: FixtureAction) {
    // Lateness compares date texts as strings, which works because they run from year down to
    // second: "20240508090000" sorts before "20240510000000".
    const now = stamp(this.now());
    // Empty or non-text dates become undefined, so a missing due or done date yields "N" in both
    // late flags and never takes part in a comparison.
    const srt = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    const due = srt(action['duedate']);
    const done = srt(action['donedate']);
    return {
      ACTION_ID: action.id,
      TEXT: action.text,
      AUDITTYPE: action.audittype,
      ASSESSMENTTYPE: action.assessmenttype,
      STATUS: action.status,
      CREATED: shown(action.created),
      DUEDATE: shown(due),
      DONEDATE: shown(done),
      CLOSEDDATE: shown(action['closedDate']),
      ASSIGNEDTO: action['assignedto'] ?? '',
      LATE: action.status === 'OPEN' && due !== undefined && due < now ? 'Y' : 'N',
      COMPLETED_LATE: done !== undefined && due !== undefined && done > due ? 'Y' : 'N',
      SRT_CREATED: srt(action.created),
      SRT_DUE: due,
      SRT_DONE: done,
      SRT_CLOSED: srt(action['closedDate']),
    };
  }

  /** The site's actions; the caller has checked the site exists. */
  siteActions(id: number) {
    return {
      data: [...this.actions.values()].filter((a) => a.siteid === id).map((a) => this.actionRow(a)),
    };
  }

  private actionOf(id: number): FixtureAction {
    const action = this.actions.get(id);
    if (!action) throw new Refusal(404, `No action ${id}`);
    return action;
  }

  action(id: number) {
    // The detail view leaves out the fields that the server owns and returns the question beside
    // the action, not inside it.
    const {
      siteid: _s,
      planid: _p,
      audittype: _a,
      assessmenttype: _t,
      question,
      created: _c,
      ...action
    } = clone(this.actionOf(id));
    return { action, question };
  }

  /** Keeps what the app sent; where the action belongs stays the server's. */
  saveAction(id: number, body: unknown) {
    // Looked up first, so an unknown id is a 404 whatever the body holds.
    const stored = this.actionOf(id);
    if (!isRecord(body)) throw new Refusal(400, 'The action must be an object');
    // Compared as text, so an id sent as "12" still matches 12; a body without an id is accepted.
    if (body['id'] !== undefined && String(body['id']) !== String(id)) {
      throw new Refusal(400, `The record is not the one of action ${id}`);
    }
    if (typeof body['status'] !== 'string' || !ACTION_STATUSES.includes(body['status'])) {
      throw new Refusal(400, `"status" must be one of ${ACTION_STATUSES.join(', ')}`);
    }
    if (typeof body['text'] !== 'string') throw new Refusal(400, '"text" must be a text');
    // The body replaces the whole record, so a field the app leaves out is gone afterwards. The
    // spread must come first: the lines after it overwrite whatever the body says about id, site,
    // plan, types, question and creation date.
    this.actions.set(id, {
      ...clone(body),
      id,
      siteid: stored.siteid,
      planid: stored.planid,
      audittype: stored.audittype,
      assessmenttype: stored.assessmenttype,
      question: stored.question,
      created: stored.created,
      text: body['text'],
      status: body['status'],
    });
    return this.action(id);
  }

  private planOf(id: number): FixtureActionPlan {
    const plan = this.plans.get(id);
    if (!plan) throw new Refusal(404, `No action plan ${id}`);
    return plan;
  }

  private planRow(plan: FixtureActionPlan) {
    return {
      ID: plan.ID,
      NAME: plan.NAME,
      AUDITTYPE: plan.AUDITTYPE,
      ASSESSMENTTYPE: plan.ASSESSMENTTYPE,
      STATUS: plan.STATUS,
      CREATED: shown(plan.CREATED),
      DUEDATE: shown(plan.DUEDATE),
      SRT_CREATED: plan.CREATED,
      SRT_DUEDATE: plan.DUEDATE,
    };
  }

  /** The site's action plans; the caller has checked the site exists. */
  siteActionPlans(id: number) {
    return {
      data: [...this.plans.values()].filter((p) => p.siteid === id).map((p) => this.planRow(p)),
    };
  }

  /** The plan with its actions and the figures they give. */
  actionPlan(id: number) {
    const plan = this.planOf(id);
    // The figures below are counted from these rows and not from the raw actions, because `LATE`
    // exists only on a row. A cancelled action counts in the total but in none of the status
    // figures.
    const actions = [...this.actions.values()]
      .filter((a) => a.planid === id)
      .map((a) => this.actionRow(a));
    const count = (status: string) => actions.filter((a) => a.STATUS === status).length;
    // Both days are taken as UTC midnights, so a daylight-saving change cannot shift the result.
    // Due "20240510" seen on 8 May 2024 gives 2, the due day gives 0, and an overdue plan gives a
    // negative number. A due date that does not start with eight digits gives "".
    const due = /^(\d{4})(\d{2})(\d{2})/.exec(plan.DUEDATE);
    const today = this.now();
    const days = due
      ? Math.round(
          (Date.UTC(+due[1], +due[2] - 1, +due[3]) -
            Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) /
            86_400_000,
        )
      : '';
    // The raw dates in `fields` are overwritten below by their display form, so the spread has to
    // stay first.
    const { siteid: _s, ...fields } = clone(plan);
    return {
      actions,
      summary: [
        {
          ...fields,
          CREATED: shown(plan.CREATED),
          DUEDATE: shown(plan.DUEDATE),
          DAYS_REMAINING: days,
          OPEN_ACTIONS: count('OPEN'),
          LATE_ACTIONS: actions.filter((a) => a.LATE === 'Y').length,
          COMPLETED_ACTIONS: count('COMPLETED'),
          CLOSED_ACTIONS: count('CLOSED'),
          TOTAL_ACTIONS: actions.length,
        },
      ],
    };
  }

  /** Only the name is the user's; the figures are the server's. */
  saveActionPlan(id: number, body: unknown) {
    const plan = this.planOf(id);
    if (!isRecord(body)) throw new Refusal(400, 'The action plan must be an object');
    if (body['ID'] !== undefined && String(body['ID']) !== String(id)) {
      throw new Refusal(400, `The record is not the one of action plan ${id}`);
    }
    if (typeof body['NAME'] !== 'string' || body['NAME'].trim() === '') {
      throw new Refusal(400, '"NAME" must be a text');
    }
    if (body['BRANDS'] !== undefined && typeof body['BRANDS'] !== 'string') {
      throw new Refusal(400, '"BRANDS" must be one text of codes joined by ","');
    }
    // Changes the stored plan in place; the name is kept as sent, outer spaces included, and
    // `BRANDS` is checked but not stored.
    plan.NAME = body['NAME'];
    return this.actionPlan(id).summary[0];
  }
}
