import { describe, expect, it } from 'vitest';
import { LifeProofHistoryItem } from './life_proof_history_item';
import { PaginatedResponse, PaginationMeta } from './paginated_response';
import { Status } from '../lookup/status';

const required = {
  id: 1,
  type: 'retiree',
  person_id: 3,
  person_name: 'Beatriz Almeida Neto',
  person_number: '10010001',
  photo: '',
};
const item = (id: number) => LifeProofHistoryItem.fromJson({ ...required, id });

describe('LifeProofHistoryItem', () => {
  it.each(['person_status', 'status', 'reason'])(
    'reads a null or missing "%s" as absent',
    (key) => {
      const field = key === 'person_status' ? 'personStatus' : key;
      for (const json of [{ ...required, [key]: null }, required]) {
        expect(LifeProofHistoryItem.fromJson(json)).toHaveProperty(field, undefined);
      }
    },
  );

  it.each(['photo', 'person_name'])('fails when "%s" is null', (key) => {
    expect(() => LifeProofHistoryItem.fromJson({ ...required, [key]: null })).toThrow(
      `LifeProofHistoryItem: "${key}" is required`,
    );
  });

  it('takes its dates from snake_case keys only, and the nested lookups from camelCase', () => {
    const entry = LifeProofHistoryItem.fromJson({
      ...required,
      submittedAt: '2025-06-15T12:00:00Z',
      status: { id: 1, status: 'pending', created_at: '2025-06-15T12:00:00Z' },
    });
    expect(entry.submittedAt).toBeUndefined();
    expect(entry.status?.createdAt).toBeUndefined();
  });

  it('writes all fifteen keys, every optional one null, when only the required fields are set', () => {
    const json = LifeProofHistoryItem.fromJson(required).toJson();
    expect(Object.keys(json)).toHaveLength(15);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(9);
    expect(
      Object.entries(json)
        .filter(([, v]) => v !== null)
        .map(([k]) => k),
    ).toEqual(['id', 'type', 'person_id', 'person_name', 'person_number', 'photo']);
  });
});

describe('Status', () => {
  it('needs its name under "status", even beside a "name"', () => {
    expect(() => Status.fromJson({ id: 1, name: 'pending' })).toThrow('"status" is required');
    expect(Status.fromJson({ id: 1, status: 'pending' }).toString()).toBe(
      'Status(id: 1, name: pending, description: null, createdAt: null, updatedAt: null)',
    );
  });
});

describe('PaginationMeta', () => {
  it('truncates 2.0 to 2 and leaves a null "from" and a missing "to" absent', () => {
    const meta = PaginationMeta.fromJson({
      current_page: 2.0,
      per_page: 20,
      total: 45,
      last_page: 3,
      from: null,
    });
    expect([meta.currentPage, meta.from, meta.to]).toEqual([2, undefined, undefined]);
  });
});

describe('PaginatedResponse', () => {
  const meta = PaginationMeta.initial;
  const page = (...ids: number[]) =>
    new PaginatedResponse(ids.map(item), meta, LifeProofHistoryItem.recordName);

  it('is equal only with the same entries in the same order', () => {
    expect(page(1, 2).equals(page(1, 2))).toBe(true);
    expect(page(1, 2).hashCode()).toBe(page(1, 2).hashCode());
    expect(page(1, 2).equals(page(2, 1))).toBe(false);
    expect(page(1, 2).equals(page(1, 2).copyWith({ meta: meta.copyWith({ total: 2 }) }))).toBe(
      false,
    );
  });

  it('names its entry type in its text form', () => {
    expect(PaginatedResponse.empty('LifeProofHistoryItem').toString()).toBe(
      'PaginatedResponse<LifeProofHistoryItem>(data: [], meta: PaginationMeta(currentPage: 1, perPage: 20, total: 0, lastPage: 1, from: null, to: null, capped: false))',
    );
  });
});
