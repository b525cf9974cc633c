import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '@life-proof/contract';
import { PersonInfo } from '../person/person_info';
import { CreateLifeProofRequest } from './create_life_proof_request';
import { LifeProofData, LifeProofDetails, LifeProofResponse } from './life_proof_response';
import { LifeProofType } from './life_proof_type';

const detailsJson = {
  id: 12,
  photo: 'proofs/abc.jpg',
  observations: null,
  submitted_at: '2025-06-15T12:00:00.000Z',
  user_id: 3,
  retiree_id: 42,
  pensioner_id: null,
  created_at: '2025-06-15T12:00:00.000Z',
  updated_at: '2025-06-15T12:00:01.250Z',
  answers_call_back: null,
};

describe('LifeProofResponse decoding', () => {
  it('decodes the nested proof and writes it back key for key', () => {
    const json = {
      status: true,
      message: 'Life proof submitted.',
      data: { lifeProof: detailsJson },
    };
    const response = LifeProofResponse.fromJson(json);
    expect(response.data?.lifeProof.retireeId).toBe(42);
    expect(response.data?.lifeProof.submittedAt?.getTime()).toBe(Date.UTC(2025, 5, 15, 12));
    expect(response.toJson()).toEqual(json);
    expect(LifeProofResponse.fromJson(response.toJson()).equals(response)).toBe(true);
  });

  it.each([
    ['no status or message', {}, { status: false, message: '', data: undefined }],
    [
      '"data": null',
      { status: true, message: 'ok', data: null },
      { status: true, message: 'ok', data: undefined },
    ],
  ])('defaults for %s', (_case, json, expected) => {
    const response = LifeProofResponse.fromJson(json);
    expect({ status: response.status, message: response.message, data: response.data }).toEqual(
      expected,
    );
  });

  it('reads an id of 12.0 as 12', () => {
    expect(LifeProofDetails.fromJson({ ...detailsJson, id: 12.0 }).id).toBe(12);
  });

  it.each([
    ['"id" missing', { data: { lifeProof: { ...detailsJson, id: undefined } } }],
    ['"id" null', { data: { lifeProof: { ...detailsJson, id: null } } }],
    ['"id" a text', { data: { lifeProof: { ...detailsJson, id: '12' } } }],
    ['"lifeProof" missing', { data: {} }],
    ['"lifeProof" not an object', { data: { lifeProof: [detailsJson] } }],
    ['"data" not an object', { data: 'lifeProof' }],
    ['"message" a number', { message: 5 }],
    ['"photo" a number', { data: { lifeProof: { ...detailsJson, photo: 7 } } }],
    ['"user_id" a text', { data: { lifeProof: { ...detailsJson, user_id: '3' } } }],
    [
      '"submitted_at" no date',
      { data: { lifeProof: { ...detailsJson, submitted_at: 'yesterday' } } },
    ],
    [
      '"submitted_at" a bare number',
      { data: { lifeProof: { ...detailsJson, submitted_at: '12345' } } },
    ],
    [
      '"created_at" day/month/year',
      { data: { lifeProof: { ...detailsJson, created_at: '01/02/2025' } } },
    ],
  ])('fails as a whole when %s', (_case, json) => {
    expect(() => LifeProofResponse.fromJson(json)).toThrow();
  });

  it('shows the nested records in its text form', () => {
    const details = new LifeProofDetails({ id: 3 });
    expect(new LifeProofData(details).toString()).toBe(
      `LifeProofData(lifeProof: ${details.toString()})`,
    );
  });
});

describe('ISO 8601 date-times', () => {
  it.each([
    ['2025-06-15T12:00:00.000Z', Date.UTC(2025, 5, 15, 12)],
    ['2025-06-15T12:00:00Z', Date.UTC(2025, 5, 15, 12)],
    ['2025-06-15T13:30:00+01:30', Date.UTC(2025, 5, 15, 12)],
    ['2025-06-15T09:00:00-0300', Date.UTC(2025, 5, 15, 12)],
    ['2025-06-15 12:00:00.5z', Date.UTC(2025, 5, 15, 12, 0, 0, 500)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2025-06-15T12:00:01.250Z', Date.UTC(2025, 5, 15, 12, 0, 1, 250)],
    ['0050-01-01T00:00:00.000Z', new Date(0).setUTCFullYear(50, 0, 1)],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it('reads a date without an offset as local time, so it names the same day everywhere', () => {
    // West of Greenwich, midnight UTC is still the day before.
    const zone = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      const date = parseIsoDateTime('1950-03-15');
      expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
        1950, 2, 15, 0,
      ]);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  it.each([
    '01/02/1950',
    '15/03/1950',
    '12345',
    'March 5, 1950',
    '2025-02-30',
    '2023-02-29',
    '2025-13-01',
    '2025-06-15T24:00:00Z',
    // The back-end's own form is checked as strictly as any other.
    '2025-02-30T00:00:00.000Z',
    '2023-02-29T12:00:00.000Z',
    '2025-00-10T12:00:00.000Z',
    '2025-06-15T24:00:00.000Z',
    '2025-06-15T12:60:00.000Z',
    '2025-06-15T12:00:60.000Z',
    '',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('PersonInfo', () => {
  const person = new PersonInfo({
    id: 42,
    fullName: 'Ana Maria Lopes',
    enrollmentNumber: 'MAT-001',
    cardNumber: 'A12',
    birthDate: new Date(Date.UTC(1950, 2, 15)),
    address: 'Rua 1, Luanda',
    type: 'retiree',
  });

  it('writes the full name under "name" and the birth date as ISO text', () => {
    expect(person.toJson()).toEqual({
      id: 42,
      name: 'Ana Maria Lopes',
      enrollment_number: 'MAT-001',
      card_number: 'A12',
      birth_date: '1950-03-15T00:00:00.000Z',
      address: 'Rua 1, Luanda',
      type: 'retiree',
    });
  });

  it('writes null for a missing birth date', () => {
    expect(new PersonInfo({ fullName: 'X', type: 'pensioner' }).toJson()).toMatchObject({
      id: null,
      birth_date: null,
    });
  });

  it('compares by value, dates included', () => {
    const same = person.copyWith({ birthDate: new Date(Date.UTC(1950, 2, 15)) });
    expect(same.equals(person)).toBe(true);
    expect(same.hashCode()).toBe(person.hashCode());
    expect(person.copyWith({ type: 'pensioner' }).equals(person)).toBe(false);
    expect(person.toString()).toMatch(/^PersonInfo\(id: 42, fullName: Ana Maria Lopes, /);
  });
});

describe('CreateLifeProofRequest', () => {
  const photo = new File([new Uint8Array([0xff, 0xd8])], 'IMG_0001.jpg', { type: 'image/jpeg' });
  const request = new CreateLifeProofRequest({
    type: 'pensioner',
    enrollmentNumber: 'A12',
    personId: 7,
    photo,
  });

  it('never writes the photo, and observations stay null', () => {
    expect(request.toJson()).toEqual({
      type: 'pensioner',
      enrollmentNumber: 'A12',
      personId: 7,
      observations: null,
    });
  });

  it('names the photo in its text form and tells photos of the same name apart', () => {
    expect(request.toString()).toBe(
      "CreateLifeProofRequest(type: pensioner, enrollmentNumber: A12, personId: 7, photo: File: 'IMG_0001.jpg', observations: undefined)",
    );
    expect(request.copyWith({}).equals(request)).toBe(true);
    const other = new File([new Uint8Array([1])], 'IMG_0001.jpg');
    expect(request.copyWith({ photo: other }).equals(request)).toBe(false);
  });
});

describe('LifeProofType', () => {
  it.each([
    ['retiree', LifeProofType.retirees],
    ['pensioner', LifeProofType.pensioners],
    ['all', LifeProofType.all],
    ['Retiree', LifeProofType.all],
    [undefined, LifeProofType.all],
  ])('from %j', (text, member) => {
    expect(LifeProofType.fromTypeText(text)).toBe(member);
  });

  it('maps back to the type texts, in member order', () => {
    expect(LifeProofType.values.map((m) => [String(m), m.typeText])).toEqual([
      ['LifeProofType.all', undefined],
      ['LifeProofType.retirees', 'retiree'],
      ['LifeProofType.pensioners', 'pensioner'],
    ]);
  });
});
