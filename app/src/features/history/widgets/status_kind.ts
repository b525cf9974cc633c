/** How a proof's status is drawn; names come from the back-end in either language and any case. */
export type StatusKind = 'pending' | 'approved' | 'rejected' | 'other';

const KINDS: Readonly<Record<string, StatusKind>> = {
  pending: 'pending',
  pendente: 'pending',
  approved: 'approved',
  aprovado: 'approved',
  rejected: 'rejected',
  rejeitado: 'rejected',
};

export function statusKind(name: string): StatusKind {
  return KINDS[name.toLowerCase()] ?? 'other';
}

export const STATUS_ORANGE = '#FF9800';
export const STATUS_GREEN = '#4CAF50';
