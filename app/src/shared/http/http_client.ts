import type { AxiosInstance } from 'axios';
import { nextTask } from '../next_task';

/** Makes a bare client; the library arrives with the first request, not with the first screen. */
async function loadAxios(): Promise<AxiosInstance> {
  const { default: axios } = await import('axios');
  // The library's first run is long, and so is the first request's: not in one task.
  await nextTask();
  return axios.create();
}

/**
 * The shared HTTP client that every remote call goes out on, made on first use. Whoever sets it
 * up (base URL, interceptors) says so with `configure`, which holds for the client whenever it
 * is made, so a direct user's first request carries the same set-up as any other.
 */
export class HttpClient {
  private made: Promise<AxiosInstance> | undefined;
  private readonly setups: ((client: AxiosInstance) => void)[] = [];
  private ready: AxiosInstance | undefined;

  constructor(private readonly make: () => Promise<AxiosInstance> = loadAxios) {}

  /** Runs `setup` on the client: now if it is made, otherwise as soon as it is. */
  configure(setup: (client: AxiosInstance) => void): void {
    this.setups.push(setup);
    if (this.ready) setup(this.ready);
  }

  /** The client, made and set up once; a load that failed (no link) is tried again next time. */
  instance(): Promise<AxiosInstance> {
    this.made ??= this.make().then(
      (client) => {
        for (const setup of this.setups) setup(client);
        this.ready = client;
        return client;
      },
      (error: unknown) => {
        this.made = undefined;
        throw new Error(`The HTTP client could not be loaded: ${describe(error)}`, {
          cause: error,
        });
      },
    );
    return this.made;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
