/*
 * Sends the authentication requests through the shared HTTP client and hands back the raw JSON
 * envelope. Each method awaits the client first, so a rejected call passes straight through, and
 * only a received body reaches expectObject. An envelope with a false status is returned like any
 * other; judging it is left to the caller.
 */
import { isJsonMap, type JsonMap } from '@life-proof/contract';
import type {
  LoginRequest,
  RegisterRequest,
  UpdatePasswordRequest,
} from '../../../shared/records/auth/auth_requests';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import type { ApiClientService } from '../../../shared/http/api_client_service';
import { ApiEndpoints } from '../../../shared/http/api_endpoints';

/** Every authentication answer is an envelope; anything else is a broken back-end. */
function expectObject(body: unknown): JsonMap {
  if (!isJsonMap(body)) {
    // Lists and null are told apart first because typeof calls both 'object'. A body of [1] is
    // reported as 'a list', the text "Internal" as 'a string'.
    const kind = Array.isArray(body) ? 'a list' : body === null ? 'null' : `a ${typeof body}`;
    throw new GeneralException(`Expected a JSON object from the back-end, got ${kind}`);
  }
  return body;
}

/** The six authentication requests; transport errors reach the caller unchanged. */
export class AuthApiServices {
  constructor(private readonly apiClient: ApiClientService) {}

  async login(request: LoginRequest): Promise<JsonMap> {
    return expectObject(await this.apiClient.post(ApiEndpoints.login, request.toJson()));
  }

  async register(request: RegisterRequest): Promise<JsonMap> {
    return expectObject(await this.apiClient.post(ApiEndpoints.register, request.toJson()));
  }

  /** Revokes the given token, which may already be cleared from the HTTP service. */
  async logout(token?: string): Promise<JsonMap> {
    // An undefined or empty token adds no header of its own, rather than a bare "Bearer " with
    // nothing after it.
    const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
    return expectObject(await this.apiClient.post(ApiEndpoints.logout, undefined, { headers }));
  }

  async profile(): Promise<JsonMap> {
    return expectObject(await this.apiClient.get(ApiEndpoints.profile));
  }

  async updateProfile(fields: JsonMap): Promise<JsonMap> {
    return expectObject(await this.apiClient.put(ApiEndpoints.profile, fields));
  }

  async updatePassword(request: UpdatePasswordRequest): Promise<JsonMap> {
    return expectObject(await this.apiClient.post(ApiEndpoints.updatePassword, request.toJson()));
  }
}
