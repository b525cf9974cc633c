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

  private async get<T>(path: string): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      headers: { authorization: `Bearer ${this.token}`, accept: 'application/json' },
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
