/*
 * Fills a database with lookup entries, a default portrait and, when it holds no people, a made-up
 * registry. ensureReferenceData belongs before seedDemoData, because the demo rows store lookup
 * ids as plain numbers. seedDemoData saves the pictures first, then hands them and one seeded
 * number generator to seedPeopleAndProofs, which writes the recording user, retirees, pensioners
 * and proofs in that order inside one transaction. The random choices all draw from that one
 * generator, so adding, dropping or reordering a draw changes whatever is drawn after it.
 */
import type { Db } from './database';
import { LifeProofRepository } from '../repositories/life_proofs';
import { LookupRepository, STATUS } from '../repositories/lookups';
import type { LookupTable } from '../repositories/lookups';
import { PeopleRepository } from '../repositories/people';
import { isUniqueViolation, UserRepository } from '../repositories/users';
import { DEFAULT_USER_PHOTO } from '../presenters/json';
import type { PhotoStore } from '../storage/photo_store';
import { portraitPng } from '../storage/png';
import type { Rgb } from '../storage/png';

/**
 * Id, name and description, in the order LookupRepository.ensure takes them.
 */
type Entries = readonly (readonly [number, string, string | null])[];

/**
 * The demo rows repeat these ids as literals: person status 1, 2 or 3, reason 4 for an approval
 * and 1 to 3 for a rejection, and ranges such as 1 to 4 for retirement types. Keep each id on its
 * meaning; the demo data does not pick up a new entry until the matching range is widened.
 */
export const REFERENCE_DATA: Record<LookupTable, Entries> = {
  statuses: [
    [STATUS.pending, 'pendente', 'Prova de vida recebida, a aguardar verificação.'],
    [STATUS.approved, 'aprovado', 'Prova de vida verificada e aceite.'],
    [STATUS.rejected, 'rejeitado', 'Prova de vida recusada; é preciso submeter outra.'],
  ],
  reasons: [
    [1, 'Fotografia ilegível', 'A fotografia está desfocada, escura ou cortada.'],
    [2, 'Pessoa não corresponde', 'A pessoa na fotografia não é o titular do cartão.'],
    [3, 'Documento em falta', 'Falta o documento de identificação na fotografia.'],
    [4, 'Verificação concluída', 'A identidade do titular foi confirmada.'],
    [5, 'Prova duplicada', 'Já existe uma prova de vida válida para este período.'],
  ],
  retirementTypes: [
    [1, 'Velhice', 'Reforma por idade.'],
    [2, 'Invalidez', 'Reforma por incapacidade permanente para o trabalho.'],
    [3, 'Antecipada', 'Reforma antes da idade legal, com redução.'],
    [4, 'Tempo de serviço', 'Reforma por anos de contribuição completos.'],
  ],
  maritalStatuses: [
    [1, 'Solteiro(a)', null],
    [2, 'Casado(a)', null],
    [3, 'Divorciado(a)', null],
    [4, 'Viúvo(a)', null],
    [5, 'União de facto', null],
  ],
  relationships: [
    [1, 'Cônjuge', 'Cônjuge ou companheiro(a) do reformado.'],
    [2, 'Filho(a)', 'Filho ou filha do reformado.'],
    [3, 'Pai/Mãe', 'Pai ou mãe do reformado.'],
    [4, 'Outro', 'Outro dependente reconhecido.'],
  ],
  personStatuses: [
    [1, 'ativo', 'Recebe a pensão normalmente.'],
    [2, 'suspenso', 'Pagamento suspenso até nova prova de vida.'],
    [3, 'em verificação', 'A situação do titular está a ser verificada.'],
  ],
};

/** Lookup entries the server relies on; inserted at every start, never duplicated. */
export async function ensureReferenceData(db: Db, now: Date): Promise<void> {
  const stamp = now.toISOString();
  // One transaction across the tables, so a failure part way leaves no half-filled lookups.
  await db.transaction(async (tx) => {
    const lookups = new LookupRepository(tx);
    for (const [table, entries] of Object.entries(REFERENCE_DATA) as [LookupTable, Entries][]) {
      for (const [id, name, description] of entries) {
        await lookups.ensure(table, id, name, description, stamp);
      }
    }
  });
}

/** The picture behind the client's default user photo, so that address is never broken. */
export async function ensureDefaultAvatar(photos: PhotoStore): Promise<void> {
  await photos.ensure(DEFAULT_USER_PHOTO, portraitPng([158, 158, 158], 128, 128), {
    extension: 'png',
    mediaType: 'image/png',
  });
}

/** Demo names; the benchmark draws on them too. */
export const FIRST_NAMES = [
  'Ana',
  'António',
  'Beatriz',
  'Carlos',
  'Domingos',
  'Esperança',
  'Fernando',
  'Graça',
  'Helena',
  'Isabel',
  'João',
  'Joaquim',
  'Luísa',
  'Manuel',
  'Maria',
  'Miguel',
  'Nzinga',
  'Paulo',
  'Rosa',
  'Sebastião',
  'Teresa',
  'Víctor',
  'Zeferino',
  'Conceição',
];
/**
 * The length and order of these lists decide what a draw lands on: one more surname changes most
 * seeded names, though not the number of draws.
 */
export const SURNAMES = [
  'Almeida',
  'Baptista',
  'Cardoso',
  'Domingos',
  'Fernandes',
  'Gomes',
  'Kiala',
  'Lopes',
  'Mateus',
  'Neto',
  'Pereira',
  'Quintas',
  'Santos',
  'Silva',
  'Sousa',
  'Tavares',
  'Vieira',
];
const STREETS = [
  'Rua Amílcar Cabral',
  'Avenida 4 de Fevereiro',
  'Rua Rainha Ginga',
  'Rua da Missão',
  'Avenida Deolinda Rodrigues',
  'Rua Direita da Samba',
  'Largo do Kinaxixi',
  'Rua dos Coqueiros',
];
const TOWNS = ['Luanda', 'Benguela', 'Huambo', 'Lobito', 'Lubango', 'Malanje', 'Cabinda'];
const BACKGROUNDS: readonly Rgb[] = [
  [33, 150, 243],
  [76, 175, 80],
  [255, 152, 0],
  [156, 39, 176],
  [0, 150, 136],
  [121, 85, 72],
];

// The registry photos' backgrounds: a person's number picks one, so neighbours differ.
const REGISTRY_BACKGROUNDS: readonly Rgb[] = [
  [96, 125, 139],
  [141, 110, 99],
  [84, 110, 122],
  [120, 144, 156],
  [109, 76, 65],
  [69, 90, 100],
  [130, 119, 23],
  [93, 64, 55],
];

export const SEED_RETIREES = 36;
/**
 * Together with SEED_RETIREES this makes 60 people; the proofs' stride of 7 reaches everyone only
 * while the total is not a multiple of 7.
 */
export const SEED_PENSIONERS = 24;

/** Card numbers of the seeded people, for the README and the tests. */
export const seedCardNumber = (type: 'retiree' | 'pensioner', index: number) =>
  `${type === 'retiree' ? '1001' : '2001'}${String(index + 1).padStart(4, '0')}`;

// A fixed sequence, so the same people and numbers appear on every machine.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // This is the mulberry32 generator: the state steps by a fixed odd constant and >>> 0 wraps it
    // to 32 bits, so it passes through 4294967296 states before repeating.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR gives a signed number; >>> 0 makes it unsigned before the division, so the result is
    // at least 0 and below 1, and an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Demo registry and a spread of proofs over the last six weeks, written only
 * into a database that has no people yet. Proofs are recorded by a system
 * account that has no usable password and cannot sign in.
 */
export async function seedDemoData(db: Db, photos: PhotoStore, now: Date): Promise<boolean> {
  // Either kind of person is enough to stop, so a registry with retirees but no pensioners is left
  // as it is.
  const counts = await new PeopleRepository(db).counts();
  if (counts.retirees > 0 || counts.pensioners > 0) return false;

  // Saved before the transaction opens, which then covers database work alone. Proof i later takes
  // picture i % 6.
  const pictures: string[] = [];
  for (const background of BACKGROUNDS) {
    pictures.push(
      await photos.save(portraitPng(background), { extension: 'png', mediaType: 'image/png' }),
    );
  }

  // Registry photos, stored like any photo; people whose number picks the same background share one.
  const registry: string[] = [];
  for (const background of REGISTRY_BACKGROUNDS) {
    registry.push(
      await photos.save(portraitPng(background, 180, 240), {
        extension: 'png',
        mediaType: 'image/png',
      }),
    );
  }
  // With eight pictures, number 1 gets index 1, number 8 gets index 0 and number 9 gets index 1
  // again.
  const registryPhoto = (number: number) => registry[number % registry.length] as string;

  const rnd = random(20240611);
  // Two instances starting on one empty database: the card numbers' unique index lets only one
  // of them seed; the other's transaction fails and rolls back whole.
  try {
    await seedPeopleAndProofs(db, pictures, registryPhoto, rnd, now);
  } catch (error) {
    // False tells the caller that this call seeded nothing, as when people already exist; other
    // errors are passed on.
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  return true;
}

async function seedPeopleAndProofs(
  db: Db,
  pictures: readonly string[],
  registryPhoto: (number: number) => string,
  rnd: () => number,
  now: Date,
): Promise<void> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  // Both ends are included: between(1, 12) is 1 + floor(rnd() * 12), so 1 to 12, for one draw.
  const between = (low: number, high: number) => low + Math.floor(rnd() * (high - low + 1));
  // Days stop at 28, so the date exists in whichever month is drawn.
  const date = (year: number) =>
    `${year}-${String(between(1, 12)).padStart(2, '0')}-${String(between(1, 28)).padStart(2, '0')}`;
  const name = () => `${pick(FIRST_NAMES)} ${pick(SURNAMES)} ${pick(SURNAMES)}`;
  const address = () => `${pick(STREETS)}, n.º ${between(1, 250)}, ${pick(TOWNS)}`;
  // Whole hundreds as text, from 85000.00 to 450000.00.
  const amount = () => `${between(850, 4500) * 100}.00`;
  const stamp = now.toISOString();
  const thisYear = now.getUTCFullYear();
  await db.transaction(async (tx) => {
    const people = new PeopleRepository(tx);
    const users = new UserRepository(tx);
    // Created before the proofs, which store its id as their userId.
    const recorder = await users.create(
      {
        name: 'Carga inicial',
        email: 'carga-inicial@seed.invalid',
        passwordHash: '!',
        type: 'system',
        status: 'inactive',
        isActive: false,
      },
      stamp,
    );

    const retireeIds: number[] = [];
    for (let i = 0; i < SEED_RETIREES; i++) {
      // Drawn once because both dates build on it. Someone born in 1962 with a draw of 65 would
      // retire in 2027; if now is in 2025, the cap makes that 2024, so no pension starts in the
      // future.
      const birthYear = between(1938, 1962);
      retireeIds.push(
        await people.insertRetiree(
          {
            full_name: name(),
            enrollment_number: `R-${String(i + 1).padStart(6, '0')}`,
            card_number: seedCardNumber('retiree', i),
            birth_date: date(birthYear),
            retirement_start_date: date(Math.min(thisYear - 1, birthYear + between(58, 65))),
            monthly_amount: amount(),
            address: address(),
            photo: registryPhoto(i + 1),
            person_status_id: i % 12 === 11 ? 2 : 1,
            retirement_type_id: between(1, 4),
            marital_status_id: between(1, 5),
          },
          stamp,
        ),
      );
    }
    const pensionerIds: number[] = [];
    // Pensioner i hangs on retiree i; with 24 against 36 no retiree gets two, and the remainder
    // keeps the index valid if pensioners ever outnumber retirees. Numbers 10 and 20 get person
    // status 3.
    for (let i = 0; i < SEED_PENSIONERS; i++) {
      pensionerIds.push(
        await people.insertPensioner(
          {
            full_name: name(),
            enrollment_number: `P-${String(i + 1).padStart(6, '0')}`,
            card_number: seedCardNumber('pensioner', i),
            birth_date: date(between(1945, 2008)),
            monthly_amount: amount(),
            address: address(),
            // Offset, so a pensioner and the retiree of the same number look different.
            photo: registryPhoto(i + 4),
            person_status_id: i % 10 === 9 ? 3 : 1,
            relationship_id: between(1, 4),
            retiree_id: retireeIds[i % retireeIds.length] as number,
          },
          stamp,
        ),
      );
    }

    const proofs = new LifeProofRepository(tx);
    const subjects = [
      ...retireeIds.map((id) => ({ type: 'retiree' as const, id })),
      ...pensionerIds.map((id) => ({ type: 'pensioner' as const, id })),
    ];
    for (let i = 0; i < 72; i++) {
      // 7 and 60 share no factor, so the first 60 rounds reach each person once, mixing retirees
      // and pensioners; the last 12 start over at index 0, 7, 14 and give those people a second
      // proof.
      const subject = subjects[(i * 7) % subjects.length] as (typeof subjects)[number];
      const ageMs = Math.floor(rnd() * 42 * DAY);
      const submitted = new Date(now.getTime() - ageMs);
      // Fresh proofs wait for a verdict; older ones mostly have one.
      const decided = ageMs > 3 * DAY && rnd() < 0.85;
      // Both conditions stop early, so a fresh proof uses no draw for the verdict and none here.
      const rejected = decided && rnd() < 0.25;
      // A decided proof is more than 72 hours old, so even the longest delay drawn ends before
      // now.
      const verified = decided
        ? new Date(Math.min(now.getTime(), submitted.getTime() + between(2, 72) * 3600_000))
        : null;
      // Ages are random, so proofs do not go in by date: a person's second one may be older than
      // the first, and the newest has to be found by submission time, not by insert order.
      await proofs.insert(
        {
          type: subject.type,
          personId: subject.id,
          userId: recorder.id,
          photo: pictures[i % pictures.length] as string,
          observations: i % 9 === 0 ? 'Prova recolhida ao domicílio.' : null,
          submittedAt: submitted.toISOString(),
          statusId: !decided ? STATUS.pending : rejected ? STATUS.rejected : STATUS.approved,
          reasonId: !decided ? null : rejected ? between(1, 3) : 4,
          verifiedAt: verified?.toISOString() ?? null,
        },
        submitted.toISOString(),
      );
    }
  });
}
