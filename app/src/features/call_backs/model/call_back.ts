import type { callBackRecord } from '@life-proof/contract';
import {
  callBackCountRecord,
  callBackPageRecord,
  readAs,
  type JsonMap,
  type Reading,
} from '@life-proof/contract';

type Read<S> = S extends Reading<infer T> ? T : never;

/**
 * A rejected proof that is still its person's latest one: someone to see again. It leaves the
 * list once a newer proof of the same person is accepted by the back-end.
 */
export type CallBack = Read<typeof callBackRecord>;

/** One page of call-backs, newest rejection first. */
export interface CallBackPage {
  readonly items: readonly CallBack[];
  readonly currentPage: number;
  readonly lastPage: number;
  /** Every call-back there is, over all pages. */
  readonly total: number;
}

/** A page from the whole envelope: the "data" list beside its "meta". */
export function readCallBackPage(body: JsonMap): CallBackPage {
  const { data, meta } = readAs(callBackPageRecord, body, 'CallBackPage');
  return {
    items: data,
    currentPage: meta.currentPage,
    lastPage: meta.lastPage,
    total: meta.total,
  };
}

/** The count's answer: how many call-backs wait, never below 0. */
export function readCallBackCount(data: unknown): number {
  return Math.max(0, readAs(callBackCountRecord, data, 'CallBackCount').total);
}
