// The ratings of a finished trip: the heading when it has any review, and one block per reason
// with at most one review of that reason.
import { MdStar } from 'react-icons/md';
import { queryReviewRecord } from '../../backend/backend';
import type { ReviewRecord } from '../../backend/schema/review_record';
import { query, where } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { ProgressRing } from '../../tessel/progress_ring';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { cssColor, override, TesselTheme } from '../../tessel/tessel_theme';
import { useStream } from '../../tessel/use_stream';
import { ComentarioWidget } from '../comentario/comentario_widget';
import { inter } from './account_kit';

/**
 * One TripRatings runs four queries on the same trip: one over all its reviews, which only decides
 * the heading, and one for each reason, whose first result fills that reason's column. Both kinds
 * are built by useReview, and each part shows its own ring until its data arrives, so the columns
 * fill independently. The strings here serve as the stored motivo to match, the label on screen
 * and the title of the comment sheet, so changing one also changes which reviews are found.
 */
export const ratingReasons = ['Trato', 'Limpieza', 'Conducción'] as const;
/**
 * Derived from the array, so a new entry there widens this type and adds a column without further
 * edits.
 */
export type RatingReason = (typeof ratingReasons)[number];

/** A score with its fractional part always shown: 4 is "4.0", 4.5 is "4.5". */
export function scoreText(score: number | undefined): string {
  // A missing score counts as 0 and reads "0.0". Fractions are not rounded: 4.25 stays "4.25".
  const value = score ?? 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Undefined means the reviews have not arrived, while an empty array means there are none; callers
 * tell them apart with a plain truth test, since an empty array is truthy. The string key joins
 * path and reason, such as "trips/t1|Trato" against "trips/t1|", which keeps the queries of one
 * trip distinct.
 */
function useReview(trip: DocumentReference, reason?: RatingReason): ReviewRecord[] | undefined {
  return useStream(
    () =>
      queryReviewRecord((reviews) =>
        reason === undefined
          ? query(reviews, where('viaje', '==', trip))
          : query(reviews, where('viaje', '==', trip), where('motivo', '==', reason)),
      ),
    `${trip.path}|${reason ?? ''}`,
  );
}

function ReasonBlock({ trip, reason }: { trip: DocumentReference; reason: RatingReason }) {
  const reviews = useReview(trip, reason);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  // The early returns sit in this inner function so that the outer div is drawn in each case. A
  // reason without a review thus leaves a blank column of equal width, and the others keep their
  // places.
  const body = () => {
    if (!reviews) return <ProgressRing color={theme.primary} />;
    const [review] = reviews;
    if (!review) return null;
    return (
      <>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            color: cssColor(theme.secondaryText),
          }}
        >
          <MdStar size={20} color={cssColor(theme.primary)} aria-hidden="true" />
          {scoreText(review.puntuacion)}
        </span>
        <span style={{ ...inter(14, 500) }}>{reason}</span>
        {review.comentario !== '' && (
          <KvButtonWidget
            text="Leer"
            onPressed={async () => {
              await showModalBottomSheet(router, () => (
                <ComentarioWidget titulo={reason} texto={review.comentario} />
              ));
              safeSetState();
            }}
            options={{
              height: 20,
              color: theme.primary,
              padding: { top: 0, right: 10, bottom: 0, left: 10 },
              textStyle: override(theme.titleSmall, {
                fontFamily: 'Inter',
                letterSpacing: 0,
                fontSize: 10,
                color: 0xffffffff,
              }),
            }}
          />
        )}
      </>
    );
  };
  return (
    <div
      data-testid={`rating-${reason}`}
      style={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {body()}
    </div>
  );
}

export function TripRatings({ trip }: { trip: DocumentReference }) {
  // Without a reason the query matches the trip's reviews under any motivo, and a single one is
  // enough for the heading.
  const all = useReview(trip);
  const theme = TesselTheme.of();
  return (
    <section style={{ marginTop: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {!all ? (
          <ProgressRing color={theme.primary} />
        ) : (
          all.length > 0 && (
            <h3 style={{ ...inter(15, 500), color: cssColor(theme.secondaryText) }}>
              Opinión del viaje
            </h3>
          )
        )}
      </div>
      <div style={{ display: 'flex', marginTop: 8 }}>
        {ratingReasons.map((reason) => (
          <ReasonBlock key={reason} trip={trip} reason={reason} />
        ))}
      </div>
    </section>
  );
}
