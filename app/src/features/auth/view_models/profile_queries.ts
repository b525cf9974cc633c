import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { UpdatePasswordRequest } from '../../../shared/records/auth/auth_requests';
import type { UserModel } from '../../../shared/records/auth/user_model';
import { asyncValueOfQuery } from '../../../shared/query/query_async_value';
import type { Result } from '../../../shared/result';
import { useServices } from '../../../shared/services/services';
import type { PhotoRenewal } from '../../../shared/widgets/photo_renewal';
import { AsyncValue } from '../../../shared/state/async_value';
import { authErrorMessage } from './auth_messages';
import { AuthResult } from './auth_result';
import {
  firstFailure,
  validateEmail,
  validateName,
  validatePasswordChange,
} from './auth_validation';
import { useAuth } from './use_auth';

export const profileQueryKey = ['auth', 'profile'] as const;

/** The value of a repository's answer; its failure becomes the query's or mutation's error. */
async function valueOf<T>(answer: Promise<Result<T>>): Promise<T> {
  const result = await answer;
  if (!result.ok) throw result.error;
  return result.value;
}

function useTranslate() {
  const { localization } = useServices();
  return (key: string, values?: Record<string, string>) => localization.i18n.t(key, values);
}

/**
 * The signed-in user's own profile, fresh from the back-end each time a screen opens it. The
 * user the session already knows stands in while it loads, and beside a failed load.
 */
export function useProfile({ enabled = true }: { enabled?: boolean } = {}) {
  const { authRepository } = useServices();
  const [session, authViewModel] = useAuth();
  const query = useQuery({
    queryKey: profileQueryKey,
    queryFn: async () => {
      const user = await valueOf(authRepository.profile());
      authViewModel.profileLoaded(user);
      return user;
    },
    enabled,
  });
  const known = AsyncValue.valueOf(session);
  const profile = withStandIn(asyncValueOfQuery(query), known && known.id > 0 ? known : undefined);
  const { refetch, dataUpdatedAt } = query;
  // The stand-in's photo link comes from the sign-in, of unknown age: 0 lets it be renewed.
  const photoRenewal: PhotoRenewal = useMemo(
    () => ({ answeredAt: dataUpdatedAt, refetch: () => refetch() }),
    [dataUpdatedAt, refetch],
  );
  return { profile, reload: () => void refetch(), photoRenewal };
}

function withStandIn(
  value: AsyncValue<UserModel>,
  standIn: UserModel | undefined,
): AsyncValue<UserModel> {
  if (value.kind === 'data' || 'previous' in value || standIn === undefined) return value;
  return value.kind === 'loading'
    ? AsyncValue.loading(standIn)
    : AsyncValue.error(value.error, standIn);
}

export interface ProfileFields {
  name: string;
  email: string;
  about: string;
  address: string;
  /** Left out, the phone stays as the back-end has it. */
  phone?: string;
}

/** Saves the own profile; the saved user becomes the profile and the session's user. */
export function useUpdateProfile() {
  const { authRepository, authViewModel } = useServices();
  const queryClient = useQueryClient();
  const t = useTranslate();
  const mutation = useMutation({
    mutationFn: (fields: ProfileFields) => {
      const { name, email, about, address, phone } = fields;
      return valueOf(
        authRepository.updateProfile({
          name: name.trim(),
          email: email.trim(),
          about: about.trim(),
          address: address.trim(),
          ...(phone !== undefined && { phone: phone.trim() }),
        }),
      );
    },
    onSuccess: (user) => {
      queryClient.setQueryData(profileQueryKey, user);
      authViewModel.profileLoaded(user);
    },
  });

  /** A bad input is answered at once, without a request. */
  const save = async (fields: ProfileFields): Promise<AuthResult> => {
    const invalid = firstFailure(
      () => validateName(fields.name),
      () => validateEmail(fields.email),
    );
    if (invalid) return AuthResult.error(t(invalid));
    try {
      await mutation.mutateAsync(fields);
      return AuthResult.success(t('auth.profileUpdatedSuccess'));
    } catch (error) {
      return AuthResult.error(authErrorMessage(error, t));
    }
  };
  return { save, saving: mutation.isPending, failed: mutation.isError };
}

/** Replaces the signed-in user's password. */
export function useChangePassword() {
  const { authRepository } = useServices();
  const t = useTranslate();
  const mutation = useMutation({
    mutationFn: (request: UpdatePasswordRequest) => valueOf(authRepository.updatePassword(request)),
  });

  /** A bad input is answered at once, without a request; nothing is trimmed. */
  const change = async (current: string, next: string, confirmation: string) => {
    const invalid = validatePasswordChange(current, next, confirmation);
    if (invalid) return AuthResult.error(t(invalid));
    try {
      await mutation.mutateAsync(new UpdatePasswordRequest(current, next, confirmation));
      return AuthResult.success(t('auth.success'));
    } catch (error) {
      return AuthResult.error(authErrorMessage(error, t));
    }
  };
  return { change, busy: mutation.isPending, failed: mutation.isError };
}
