/** Direct calls to the reference back-end, to check what the app stored there. */

interface Envelope<T> {
  status: boolean;
  data: T;
  message: string;
}

export interface HistoryEntry {
  id: number;
  type: string;
  person_id: number;
  person_name: string;
  person_number: string;
}

export type PersonType = 'retiree' | 'pensioner';

export type DashboardCounters = Record<string, number>;

/** One entry of the recent activity, with only what the tests look at. */
export interface ActivityEntry {
  id: number;
  type: string;
  retiree: { full_name: string; enrollment_number: string } | null;
  pensioner: { id: number; fullName: string } | null;
}

export interface Person {
  id: number;
  full_name: string;
  card_number: string;
}

/** An account to open on the back-end, as the sign-up form sends it. */
export interface NewAccount {
  name: string;
  email: string;
  password: string;
}

export interface Named {
  id: number;
  name: string;
}

/** One call-back, with only what the tests look at. */
export interface CallBackEntry {
  proof_id: number;
  rejected_at: string;
  reason: Named | null;
  person: Person;
}

export class BackendApi {
  private constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  /** Signs in as the staff member, the way the app does, and keeps the token. */
  static async signIn(baseUrl: string, email: string, password: string): Promise<BackendApi> {
    const response = await fetch(`${baseUrl}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const body = (await response.json()) as Envelope<{ access_token?: string } | null>;
    const token = body.data?.access_token;
    if (!body.status || !token) throw new Error(`Sign-in refused: ${body.message}`);
    return new BackendApi(`${baseUrl}/api/v1`, token);
  }

  /** Opens an account, as the sign-up form does, and keeps its token. */
  static async register(baseUrl: string, account: NewAccount): Promise<BackendApi> {
    const response = await fetch(`${baseUrl}/api/v1/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ ...account, passwordConfirmation: account.password }),
    });
    const body = (await response.json()) as Envelope<{ access_token?: string } | null>;
    const token = body.data?.access_token;
    if (!body.status || !token) throw new Error(`Sign-up refused: ${body.message}`);
    return new BackendApi(`${baseUrl}/api/v1`, token);
  }

  /** Records a proof of the person with `photo`, as the capture screen sends it; its id. */
  async submitProof(type: PersonType, personId: number, photo: Buffer): Promise<number> {
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'proof.png');
    const list = type === 'retiree' ? 'retirees' : 'pensioners';
    const response = await fetch(`${this.base}/${list}/${personId}/life-proofs`, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.token}`, accept: 'application/json' },
      body: form,
    });
    const body = (await response.json()) as Envelope<{ data?: { lifeProof?: { id: number } } }>;
    const id = body.data?.data?.lifeProof?.id;
    if (response.status !== 201 || id === undefined) {
      throw new Error(`Proof refused (${response.status}): ${body.message}`);
    }
    return id;
  }

  /** The reasons a reviewer may give, named in `language` (the back-end's default if none). */
  async reviewReasons(language?: string): Promise<Named[]> {
    return (await this.get<Envelope<Named[]>>('/review/reasons', language)).data;
  }

  /** Decides a pending proof as the review page does; needs a reviewer's account. */
  async decide(
    proofId: number,
    decision: 'approve' | 'reject',
    fields: { reason_id?: number; note?: string } = {},
  ): Promise<void> {
    const response = await fetch(`${this.base}/review/proofs/${proofId}/decision`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${this.token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify({ decision, ...fields }),
    });
    const body = (await response.json()) as Envelope<unknown>;
    if (!response.ok || !body.status) {
      throw new Error(`Decision refused (${response.status}): ${body.message}`);
    }
  }

  /** The call-backs on the back-end's first page, newest rejection first. */
  async callBacks(): Promise<CallBackEntry[]> {
    return (await this.get<Envelope<CallBackEntry[]>>('/call-backs?per_page=100')).data;
  }

  /** How many call-backs the back-end counts. */
  async callBackCount(): Promise<number> {
    return (await this.get<Envelope<{ total: number }>>('/call-backs/count')).data.total;
  }

  /** Changes the password as another device would; the back-end signs the others out. */
  async changePassword(current: string, next: string): Promise<void> {
    const response = await fetch(`${this.base}/updatepassword`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${this.token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify({
        current_password: current,
        new_password: next,
        new_password_confirmation: next,
      }),
    });
    const body = (await response.json()) as Envelope<null>;
    if (!body.status) throw new Error(`Password change refused: ${body.message}`);
  }

  private async get<T>(path: string, language?: string): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      headers: {
        authorization: `Bearer ${this.token}`,
        accept: 'application/json',
        ...(language ? { 'accept-language': language } : {}),
      },
    });
    if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
    return (await response.json()) as T;
  }

  /** The signed-in staff member's own account as the back-end holds it. */
  async profile(): Promise<Record<string, unknown>> {
    return (await this.get<Envelope<{ user: Record<string, unknown> }>>('/profile')).data.user;
  }

  async updateProfile(fields: Record<string, string>): Promise<void> {
    const response = await fetch(`${this.base}/profile`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${this.token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify(fields),
    });
    const body = (await response.json()) as Envelope<unknown>;
    if (!body.status) throw new Error(`Profile refused: ${body.message}`);
  }

  async person(type: PersonType, cardNumber: string): Promise<Person> {
    const list = type === 'retiree' ? 'retirees' : 'pensioners';
    const body = await this.get<Envelope<Record<string, Person[]>>>(
      `/${list}?search=${encodeURIComponent(cardNumber)}`,
    );
    const person = (body.data[list] ?? []).find((p) => p.card_number === cardNumber);
    if (!person) throw new Error(`No ${type} with card ${cardNumber}`);
    return person;
  }

  async dashboardStats(): Promise<DashboardCounters> {
    return (await this.get<Envelope<DashboardCounters>>('/dashboard/stats')).data;
  }

  async recentActivity(): Promise<ActivityEntry[]> {
    const body = await this.get<Envelope<{ recentActivity: ActivityEntry[] }>>(
      '/dashboard/recent-activity',
    );
    return body.data.recentActivity;
  }

  /** Every stored proof of the person of this type and card number. */
  async proofs(type: PersonType, cardNumber: string): Promise<HistoryEntry[]> {
    const body = await this.get<{ data: HistoryEntry[] }>(
      `/life-proofs?per_page=100&type=${type}&search=${encodeURIComponent(cardNumber)}`,
    );
    return body.data.filter((entry) => entry.type === type && entry.person_number === cardNumber);
  }
}
