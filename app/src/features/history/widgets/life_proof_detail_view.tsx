import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Event from '@mui/icons-material/Event';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import Flag from '@mui/icons-material/Flag';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Info from '@mui/icons-material/Info';
import Person from '@mui/icons-material/Person';
import RateReview from '@mui/icons-material/RateReview';
import Update from '@mui/icons-material/Update';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { LifeProof } from '../../../shared/records/life_proof/life_proof';
import type {
  ProofDecision,
  ProofPerson,
} from '../../../shared/records/life_proof/life_proof_detail';
import { formatProofReference } from '../../outbox';
import { decisionLabelKey } from './decision_label';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { formatDateTime } from './history_dates';
import { LifeProofPhotoView } from './life_proof_photo_view';
import { STATUS_GREEN, STATUS_ORANGE, statusKind, type StatusKind } from './status_kind';
import { LabelValueRow } from '../../../shared/widgets/label_value_row';

function Badge({ icon, text, sx }: { icon: ReactNode; text: string; sx: (t: Theme) => object }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: 4,
        minHeight: 32,
        ...sx(theme),
      })}
    >
      {icon}
      <Typography variant="labelLarge">{text}</Typography>
    </Box>
  );
}

/** Person icon on the primary container for a retiree, family icon otherwise. */
export function TypeBadge({ type }: { type: string }) {
  const { t } = useTranslation();
  const retiree = type === 'retiree';
  return (
    <Badge
      icon={retiree ? <Person fontSize="small" /> : <FamilyRestroom fontSize="small" />}
      text={retiree ? t('common.retiree') : t('common.pensioner')}
      sx={(theme) => ({
        bgcolor: retiree
          ? theme.vars?.palette.roles.primaryContainer
          : theme.vars?.palette.roles.secondaryContainer,
        color: retiree
          ? theme.vars?.palette.roles.onPrimaryContainer
          : theme.vars?.palette.roles.onSecondaryContainer,
      })}
    />
  );
}

type Look = [icon: ReactNode, colours: (theme: Theme) => object];

const small = { fontSize: 'small' } as const;
const LOOKS: Record<StatusKind, Look> = {
  // Dark text: white on these two would be unreadable.
  pending: [
    <AccessTime key="icon" {...small} />,
    () => ({ bgcolor: STATUS_ORANGE, color: '#000' }),
  ],
  approved: [
    <CheckCircle key="icon" {...small} />,
    () => ({ bgcolor: STATUS_GREEN, color: '#000' }),
  ],
  rejected: [
    <Cancel key="icon" {...small} />,
    (theme) => ({
      bgcolor: theme.vars?.palette.roles.error,
      color: theme.vars?.palette.roles.onError,
    }),
  ],
  other: [
    <HelpOutline key="icon" {...small} />,
    (theme) => ({
      bgcolor: theme.vars?.palette.roles.surfaceContainerHighest,
      color: theme.vars?.palette.roles.onSurfaceVariant,
    }),
  ],
};

/** The status by its name, as written (not translated), coloured by what it means. */
export function DetailStatusBadge({ name }: { name: string }) {
  const [icon, colours] = LOOKS[statusKind(name)];
  return <Badge icon={icon} text={name} sx={colours} />;
}

/** The mark of a decision time: a tick only for an approval, a cross for a rejection. */
export function DecisionIcon({ statusName }: { statusName: string }) {
  switch (statusKind(statusName)) {
    case 'approved':
      return <Verified />;
    case 'rejected':
      return <Cancel />;
    case 'pending':
    case 'other':
      return <Event />;
  }
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

interface LifeProofDetailViewProps {
  lifeProof: LifeProof;
  /** Whose proof it is; undefined when neither the back-end nor the list named them. */
  person: ProofPerson | undefined;
  /** Who decided it and how; undefined while it waits, or from a back-end that does not say. */
  decision?: ProofDecision;
  onRefresh: () => void;
}

/** Every field of one proof in cards: header, photo, information and observations. */
export function LifeProofDetailView({
  lifeProof,
  person,
  decision,
  onRefresh,
}: LifeProofDetailViewProps) {
  const { t } = useTranslation();
  const { verifiedAt, createdAt, updatedAt, observations } = lifeProof;
  const reason = lifeProof.reason?.name ?? decision?.reason;
  return (
    <PullToRefresh
      label={t('common.refresh')}
      onRefresh={() => {
        onRefresh();
        return Promise.resolve();
      }}
    >
      <Stack spacing={2} sx={{ p: 2, maxWidth: 880, width: '100%', mx: 'auto' }}>
        <Card variant="outlined">
          <CardContent>
            <Stack
              direction="row"
              sx={{ justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}
            >
              <TypeBadge type={lifeProof.type} />
              <DetailStatusBadge name={lifeProof.status.name} />
            </Stack>
            <Typography variant="headlineSmall" component="h2" sx={{ mt: 2 }}>
              {t('history.detail_id', { id: String(lifeProof.id) })}
            </Typography>
            {person && person.fullName !== '' && (
              <Typography
                variant="titleLarge"
                component="p"
                sx={{ mt: 1, overflowWrap: 'anywhere' }}
                data-testid="detail-person-name"
              >
                {person.fullName}
              </Typography>
            )}
            {person && person.cardNumber !== '' && (
              <Typography variant="bodyLarge" component="p" data-testid="detail-person-card">
                {t('history.detail_person_card', { card: person.cardNumber })}
              </Typography>
            )}
            <Typography variant="bodyMedium" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
              {t('history.detail_person_id', { id: String(lifeProof.personId) })}
              {' · '}
              {t('history.detail_reference', { reference: formatProofReference(lifeProof.id) })}
            </Typography>
          </CardContent>
        </Card>

        <Section title={t('history.detail_photo')}>
          <LifeProofPhotoView photoUrl={lifeProof.photo} />
        </Section>

        <Section title={t('history.detail_information')}>
          <LabelValueRow icon={<Flag />} label={t('common.status')} value={lifeProof.status.name} />
          {reason && <LabelValueRow icon={<Info />} label={t('common.reason')} value={reason} />}
          <LabelValueRow
            icon={<Event />}
            label={t('history.submitted')}
            value={formatDateTime(lifeProof.submittedAt)}
          />
          {verifiedAt && (
            <LabelValueRow
              icon={<DecisionIcon statusName={lifeProof.status.name} />}
              label={t(decisionLabelKey(lifeProof.status.name))}
              value={formatDateTime(verifiedAt)}
            />
          )}
          {decision?.by !== undefined && (
            <LabelValueRow
              icon={<RateReview />}
              label={t('history.decided_by')}
              value={decision.by}
            />
          )}
          {createdAt && (
            <LabelValueRow
              icon={<Event />}
              label={t('common.created')}
              value={formatDateTime(createdAt)}
            />
          )}
          {updatedAt && (
            <LabelValueRow
              icon={<Update />}
              label={t('common.updated')}
              value={formatDateTime(updatedAt)}
            />
          )}
        </Section>

        {observations !== undefined && observations !== '' && (
          <Section title={t('common.observations')}>
            <Box
              sx={(theme) => ({
                p: 1.5,
                borderRadius: 2,
                bgcolor: theme.vars?.palette.roles.surfaceContainerHighest,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              })}
            >
              <Typography variant="bodyLarge">{observations}</Typography>
            </Box>
          </Section>
        )}
        {decision?.note !== undefined && (
          <Section title={t('history.decision_note')}>
            <Typography
              variant="bodyLarge"
              sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              data-testid="detail-decision-note"
            >
              {decision.note}
            </Typography>
          </Section>
        )}
      </Stack>
    </PullToRefresh>
  );
}
