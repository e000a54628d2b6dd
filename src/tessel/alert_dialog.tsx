// A small alert: a title, a text and its buttons, each closing the dialog with its answer.
import { type OverlayOpener, showDialog, useCloseOverlay } from './overlays';

export interface AlertAction<T> {
  readonly text: string;
  readonly value: T;
}

function AlertBody<T>({
  title,
  content,
  actions,
}: {
  title: string;
  content: string;
  actions: readonly AlertAction<T>[];
}) {
  const close = useCloseOverlay();
  return (
    <div
      style={{ padding: '20px 20px 10px', width: 300, maxWidth: '100%', boxSizing: 'border-box' }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{title}</h2>
      <p style={{ margin: '14px 0', fontSize: 15 }}>{content}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            onClick={() => close(action.value)}
            style={{
              border: 0,
              background: 'none',
              padding: '10px 12px',
              fontSize: 14,
              fontWeight: 500,
              cursor: 'pointer',
              color: '#3f51b5',
            }}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The answer of the button tapped; nothing when the dialog is closed by a tap outside. */
export function showAlert<T>(
  opener: OverlayOpener,
  title: string,
  content: string,
  actions: readonly AlertAction<T>[],
): Promise<T | undefined> {
  return showDialog<T>(opener, () => (
    <AlertBody title={title} content={content} actions={actions} />
  ));
}
