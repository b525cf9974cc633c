import { describe, expect, it } from 'vitest';
import {
  activityJson,
  pensionerJson,
  retireeJson,
  statsJson,
  statusJson,
} from '../../../testing/dashboard_fixtures';
import { MaritalStatus } from '../../../shared/records/lookup/marital_status';
import { Relationship } from '../../../shared/records/lookup/relationship';
import { RetirementType } from '../../../shared/records/lookup/retirement_type';
import { Pensioner } from '../../../shared/records/pensioner/pensioner';
import { Retiree } from '../../../shared/records/retiree/retiree';
import { DashboardStats } from './dashboard_stats';
import { RecentActivity } from './recent_activity';

const required = {
  totalRetirees: 10,
  totalPensioners: 4,
  pendingLifeProofs: 2,
  completedLifeProofsThisYear: 7,
};

describe('DashboardStats', () => {
  it('reads the counters from their keys, the optional ones as 0, and writes the same keys back', () => {
    const stats = DashboardStats.fromJson(required);
    expect({ ...stats }).toEqual({
      totalRetirees: 10,
      totalPensioners: 4,
      pendingVerifications: 2,
      verifiedThisMonth: 7,
      totalLifeProofs: 0,
      rejectedThisMonth: 0,
      recentSubmissions: 0,
    });
    expect(Object.keys(stats.toJson())).toEqual(Object.keys(statsJson));
    expect(DashboardStats.fromJson(statsJson).toJson()).toEqual(statsJson);
  });

  it.each([
    ['"totalLifeProofs": null', { ...required, totalLifeProofs: null }, 'totalLifeProofs', 0],
    ['a count of 3.9', { ...required, pendingLifeProofs: 3.9 }, 'pendingVerifications', 3],
    ['no "recentSubmissions"', required, 'recentSubmissions', 0],
  ] as const)('reads %s', (_case, json, fieldName, expected) => {
    expect(DashboardStats.fromJson(json)[fieldName]).toBe(expected);
  });

  it.each([
    ['without "pendingLifeProofs"', { ...required, pendingLifeProofs: undefined }],
    [
      'without "completedLifeProofsThisYear"',
      { ...required, completedLifeProofsThisYear: undefined },
    ],
    [
      'with the field name instead of the key',
      { ...required, pendingLifeProofs: undefined, pendingVerifications: 2 },
    ],
    ['with a counter as text', { ...required, totalRetirees: '10' }],
    ['with an optional counter as text', { ...required, rejectedThisMonth: '1' }],
  ])('fails %s', (_case, json) => {
    expect(() => DashboardStats.fromJson(json)).toThrow();
  });
});

describe('registry records', () => {
  it('read a retiree by its underscore keys, with its lookups', () => {
    const retiree = Retiree.fromJson(retireeJson);
    expect(retiree.fullName).toBe('Beatriz Almeida Neto');
    expect(retiree.enrollmentNumber).toBe('R-000005');
    expect(retiree.birthDate.getFullYear()).toBe(1950);
    expect(retiree.status?.name).toBe('ativo');
    expect(retiree.retirementType?.name).toBe('velhice');
    expect(retiree.maritalStatus?.name).toBe('casado');
    expect(retiree.lifeProofs).toBeUndefined();
  });

  it.each([
    [
      'a retiree whose "monthly_amount" is a number',
      () => Retiree.fromJson({ ...retireeJson, monthly_amount: 1850 }),
    ],
    [
      'a retiree in camel case',
      () => Retiree.fromJson({ ...pensionerJson, enrollmentNumber: 'R-1' }),
    ],
    [
      'a pensioner without "retiree"',
      () => Pensioner.fromJson({ ...pensionerJson, retiree: null }),
    ],
    [
      'a pensioner without "status"',
      () => Pensioner.fromJson({ ...pensionerJson, status: undefined }),
    ],
    [
      'a pensioner without "relationship"',
      () => Pensioner.fromJson({ ...pensionerJson, relationship: null }),
    ],
    [
      'an activity carrying such a pensioner',
      () =>
        RecentActivity.fromJson(
          activityJson(1, '2026-12-20T09:00:00Z', {
            type: 'pensioner',
            pensioner: { ...pensionerJson, retiree: undefined },
          }),
        ),
    ],
    [
      'an activity without "date"',
      () => RecentActivity.fromJson({ ...activityJson(1, ''), date: undefined }),
    ],
    [
      'an activity with a date that is none',
      () => RecentActivity.fromJson(activityJson(1, 'yesterday')),
    ],
  ])('%s fails to read', (_case, read) => {
    expect(read).toThrow();
  });

  it.each([
    [RetirementType, 'retirement_type'],
    [MaritalStatus, 'marital_status'],
    [Relationship, 'name'],
  ] as const)(
    '%o reads its name from "%s" and writes it back there, absent fields as null',
    (Lookup, key) => {
      const lookup = Lookup.fromJson({ id: 4, [key]: 'viúvo' });
      expect(lookup.name).toBe('viúvo');
      expect(lookup.toJson()).toEqual({
        id: 4,
        [key]: 'viúvo',
        description: null,
        createdAt: null,
        updatedAt: null,
      });
      expect(lookup.toString()).toBe(
        `${Lookup.recordName}(id: 4, name: viúvo, description: null, createdAt: null, updatedAt: null)`,
      );
      expect(() => Lookup.fromJson({ id: 4, name_of_it: 'viúvo' })).toThrow();
    },
  );
});

describe('RecentActivity', () => {
  it('reads an entry without retiree, pensioner and user, with all three absent', () => {
    const activity = RecentActivity.fromJson(activityJson(8, '2026-12-20T09:00:00.000Z'));
    expect([activity.retiree, activity.pensioner, activity.user]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(activity.date.toISOString()).toBe('2026-12-20T09:00:00.000Z');
    expect(activity.toJson()).toEqual(activityJson(8, '2026-12-20T09:00:00.000Z'));
  });

  it('reads the nested pensioner with its retiree, and writes every key back', () => {
    const json = activityJson(9, '2026-12-20T09:00:00.000Z', {
      type: 'pensioner',
      pensioner: pensionerJson,
    });
    const activity = RecentActivity.fromJson(json);
    expect(activity.pensioner?.retiree.enrollmentNumber).toBe('R-000005');
    expect(activity.pensioner?.relationship.name).toBe('cônjuge');
    expect(RecentActivity.fromJson(activity.toJson()).equals(activity)).toBe(true);
    expect(Object.keys(activity.toJson())).toEqual(Object.keys(json));
  });

  const lifeProof = (status: string) => ({
    id: 70,
    type: 'retiree',
    personId: 5,
    photo: '',
    observations: null,
    status: { ...statusJson, status },
    reason: null,
    verifiedAt: null,
    submittedAt: '2026-11-02T10:00:00.000Z',
    createdAt: null,
    updatedAt: null,
  });
  const withProofs = (status: string) =>
    activityJson(1, '2026-12-20T09:00:00Z', {
      retiree: { ...retireeJson, life_proofs: [lifeProof('pendente'), lifeProof(status)] },
    });

  it('is equal, with an equal hash, to one read from the same JSON; a changed nested proof makes it differ', () => {
    const a = RecentActivity.fromJson(withProofs('aprovado'));
    const b = RecentActivity.fromJson(withProofs('aprovado'));
    const c = RecentActivity.fromJson(withProofs('rejeitado'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(a.hashCode()).not.toBe(c.hashCode());
  });

  it('hands its nested proofs out read-only', () => {
    const proofs = RecentActivity.fromJson(withProofs('aprovado')).retiree?.lifeProofs;
    expect(proofs).toHaveLength(2);
    expect(Object.isFrozen(proofs)).toBe(true);
  });

  it.each([
    [
      () => DashboardStats.fromJson(statsJson),
      'DashboardStats(totalRetirees: 36, totalPensioners: 24, pendingVerifications: 9, verifiedThisMonth: 41, ',
    ],
    [
      () => RecentActivity.fromJson(activityJson(8, '2026-12-20T09:00:00Z')),
      'RecentActivity(id: 8, type: retiree, retireeId: 5, pensionerId: null, ',
    ],
    [() => Retiree.fromJson(retireeJson), 'Retiree(id: 5, fullName: Beatriz Almeida Neto, '],
    [() => Pensioner.fromJson(pensionerJson), 'Pensioner(id: 3, fullName: Graça Neto Vieira, '],
  ])('has a text form starting %#', (read, start) => {
    expect(read().toString().startsWith(start)).toBe(true);
  });
});
