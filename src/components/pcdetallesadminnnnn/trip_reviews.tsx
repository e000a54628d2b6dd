// The reviews of a finished trip: a heading when it has any, and one block per category with
// the first review the database returns for it.
import { MdStar } from 'react-icons/md';
import { queryReviewRecord } from '../../backend/backend';
import type { ReviewRecord } from '../../backend/schema/review_record';
import { query, where } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useStream } from '../../tessel/use_stream';
import { PrimaryRing } from '../admin_console/primary_ring';
import { ComentarioWidget } from '../comentario/comentario_widget';

/**
 * These words do three jobs: each is compared with the stored motivo of a review, shown as the
 * caption of its block and used as its React key. A changed accent or capital would therefore find
 * no reviews, and a repeated word would clash as a key. Their order is the order of the blocks
 * from left to right.
 */
export const reviewCategories = ['Trato', 'Limpieza', 'Conducción'] as const;

/** 4 shows as 4.0, 4.5 as 4.5. */
export function scoreText(score: number): string {
  // Just whole numbers get a decimal added; others keep all their digits, so 4 gives "4.0" and
  // 4.25 stays "4.25".
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

/**
 * Without a motivo it asks for the trip's reviews of whatever category. Undefined means that no
 * answer has come yet, and an empty list that there are no reviews; callers must keep the two
 * apart.
 */
function useFirstReview(trip: DocumentReference, motivo?: string): ReviewRecord[] | undefined {
  // The text after the query names both values the query depends on, so another trip or category
  // gives another key. The null character between them keeps path and category from running
  // together.
  return useStream(
    () =>
      queryReviewRecord((reviews) =>
        motivo === undefined
          ? query(reviews, where('viaje', '==', trip))
          : query(reviews, where('viaje', '==', trip), where('motivo', '==', motivo)),
      ),
    `${trip.path}\u0000${motivo ?? ''}`,
  );
}

function CategoryBlock({ trip, motivo }: { trip: DocumentReference; motivo: string }) {
  const router = useNavigation();
  const reviews = useFirstReview(trip, motivo);
  // Undefined both while loading and for an empty answer, which is why the ring below tests
  // reviews and not review. An empty category ends up as a blank block that still takes its share
  // of the width.
  const review = reviews?.[0];
  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      {reviews === undefined ? (
        <PrimaryRing size={30} />
      ) : review ? (
        <>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 600 }}>
            <MdStar size={22} color="#cefb5a" aria-hidden="true" />
            {scoreText(review.puntuacion)}
          </span>
          <span className="admin-muted">{motivo}</span>
          {review.comentario !== '' && (
            <KvButtonWidget
              text="Leer"
              onPressed={() =>
                showModalBottomSheet(
                  router,
                  () => <ComentarioWidget titulo={motivo} texto={review.comentario} />,
                  { dismissible: false },
                )
              }
              options={{
                height: 26,
                color: 0xffcefb5a,
                textStyle: {
                  fontFamily: 'Inter',
                  fontSize: 12,
                  fontWeight: 500,
                  color: 0xff14181b,
                },
              }}
            />
          )}
        </>
      ) : null}
    </div>
  );
}

export function TripReviews({ trip, heading }: { trip: DocumentReference; heading: string }) {
  // Asked without a category, so the heading also appears for a trip whose reviews all carry a
  // motivo outside reviewCategories. The blocks below do not wait for this answer.
  const any = useFirstReview(trip);
  return (
    <section aria-label="Opiniones" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {any === undefined ? (
        <PrimaryRing />
      ) : any.length > 0 ? (
        <h3 className="admin-muted" style={{ textAlign: 'center', margin: 0, fontSize: 15 }}>
          {heading}
        </h3>
      ) : null}
      <div style={{ display: 'flex' }}>
        {reviewCategories.map((motivo) => (
          <CategoryBlock key={motivo} trip={trip} motivo={motivo} />
        ))}
      </div>
    </section>
  );
}
