import { memo, useState, type KeyboardEvent } from 'react';
import type { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';
import type { Status } from '../../../shared/records/lookup/status';
import { HapticFeedback } from '../../../shared/widgets/haptic_feedback';
import { usePhotoRenewal } from '../../../shared/widgets/photo_renewal';
import { CardIcon, type CardIconName } from './card_icons';
import './history_item_card.css';
import { statusKind } from './status_kind';

/** The card's fixed texts, translated once for the whole list. */
export interface CardTexts {
  retiree: string;
  pensioner: string;
  unknown: string;
  submitted: string;
  /** The label of the decision's time, by the status's name (approved, rejected…). */
  decided: (statusName: string) => string;
  personStatus: string;
  observations: string;
  /** How long ago a date was, counted from now. */
  ago: (date: Date | undefined) => string;
}

/**
 * The person's photo in a circle over the person icon, which shows until the photo has loaded
 * (lazily, when the row is on screen) and again if it fails. Nothing is redrawn on load. A
 * failure of an old page's photo asks for the list again, whose new address then loads.
 */
function Avatar({ photo }: { photo: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const { renew } = usePhotoRenewal();
  return (
    <div className="hic-avatar">
      <CardIcon name="person" />
      {photo !== '' && failed !== photo && (
        <img
          src={photo}
          alt=""
          loading="lazy"
          decoding="async"
          width={56}
          height={56}
          onError={() => {
            setFailed(photo);
            renew();
          }}
        />
      )}
    </div>
  );
}

const STATUS_LOOK: Record<ReturnType<typeof statusKind>, [CardIconName, string]> = {
  pending: ['schedule', 'orange'],
  approved: ['checkCircle', 'green'],
  rejected: ['cancel', 'error'],
  other: ['help', 'grey'],
};

/** The decision's mark: a tick for an approval, a cross for a refusal. */
function decisionLook(statusName: string): { icon: CardIconName; tone: string } {
  const kind = statusKind(statusName);
  if (kind === 'rejected') return { icon: 'cancel', tone: 'error' };
  if (kind === 'approved') return { icon: 'verified', tone: 'green' };
  return { icon: 'help', tone: 'grey' };
}

/** The status by its name as the back-end wrote it, coloured by what it means. */
export function CardStatusBadge({
  status,
  unknown,
}: {
  status: Status | undefined;
  unknown: string;
}) {
  if (status === undefined) {
    return (
      <span className="hic-chip hic-tone-grey" data-status="none">
        {unknown}
      </span>
    );
  }
  const kind = statusKind(status.name);
  const [icon, tone] = STATUS_LOOK[kind];
  return (
    <span className={`hic-chip hic-tone-${tone}`} data-status={kind}>
      <CardIcon name={icon} />
      {status.name}
    </span>
  );
}

interface InfoItemProps {
  icon: CardIconName;
  tone: string;
  label: string;
  value: string;
}

function InfoItem({ icon, tone, label, value }: InfoItemProps) {
  return (
    <div className="hic-info">
      <div className="hic-info-head">
        <span className={`hic-icon hic-tone-${tone}`}>
          <CardIcon name={icon} />
        </span>
        {label}
      </div>
      <p className="hic-value hic-ellipsis">{value}</p>
    </div>
  );
}

interface HistoryItemCardProps {
  item: LifeProofHistoryItem;
  onOpen: (item: LifeProofHistoryItem) => void;
  texts: CardTexts;
}

/** One entry of the history list; it shrinks a little while pressed, and opens on release. */
export const HistoryItemCard = memo(function HistoryItemCard({
  item,
  onOpen,
  texts,
}: HistoryItemCardProps) {
  const [pressed, setPressed] = useState(false);
  const { personStatus, observations, verifiedAt } = item;
  const retiree = item.type === 'retiree';
  const release = () => setPressed(false);

  return (
    <div
      role="button"
      tabIndex={0}
      className="hic"
      data-pressed={pressed}
      onClick={() => onOpen(item)}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onOpen(item);
      }}
      onPointerDown={() => {
        setPressed(true);
        HapticFeedback.lightImpact();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <div className="hic-row">
        <Avatar photo={item.photo} />
        <div className="hic-who">
          {/* The whole width beside the photo, on two lines if need be: the name is never cut. */}
          <p className="hic-name">{item.personName}</p>
          <div className="hic-sub">
            <span className={`hic-chip ${retiree ? 'hic-tone-primary' : 'hic-tone-secondary'}`}>
              {retiree ? texts.retiree : texts.pensioner}
            </span>
            <span className="hic-number">{item.personNumber}</span>
            <CardStatusBadge status={item.status} unknown={texts.unknown} />
          </div>
        </div>
      </div>

      <div className="hic-dates">
        <InfoItem
          icon="calendar"
          tone="primary"
          label={texts.submitted}
          value={texts.ago(item.submittedAt)}
        />
        {verifiedAt && (
          <>
            <span className="hic-divider" />
            <InfoItem
              {...decisionLook(item.status?.name ?? '')}
              label={texts.decided(item.status?.name ?? '')}
              value={texts.ago(verifiedAt)}
            />
          </>
        )}
      </div>

      {personStatus && (
        <div className="hic-box hic-tone-blue">
          <CardIcon name="person" />
          {texts.personStatus}
          <strong className="hic-ellipsis">{personStatus.status}</strong>
        </div>
      )}

      {observations !== undefined && observations !== '' && (
        <div className="hic-notes">
          <p>
            <span className="hic-notes-head">
              <CardIcon name="note" />
              {texts.observations}
            </span>
            {observations}
          </p>
        </div>
      )}
    </div>
  );
});
