// A user's chats, newest conversation first, live; each row shows the other party and opens the
// chat page. The passenger's list shows his drivers, the driver's his passengers.
import type { ReactNode } from 'react';
import { currentUserReference } from '../../auth/current_user';
import { queryChatsRecord } from '../../backend/backend';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import { UserRecord } from '../../backend/schema/user_record';
import { orderBy, query, where } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { dateTimeFormat } from '../../tessel/date_time_format';
import type { FocusNode } from '../../tessel/focus_node';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { CenteredProgressRing } from '../../tessel/progress_ring';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { useStream, useStreamState } from '../../tessel/use_stream';
import {
  AccountPage,
  deletedUserText,
  inter,
  ProfilePhoto,
  plainButton,
} from '../account/account_kit';

/**
 * The values double as field names: the query filters on the field called `side`, and `otherSide`
 * picks the record's property for the other party. Renaming one here breaks both.
 */
export type ChatSide = 'pasajero' | 'conductor';

export interface ChatListProps {
  /** The signed-in user's side of his chats. */
  readonly side: ChatSide;
  readonly unfocusNode: FocusNode;
  readonly menu: ReactNode;
  readonly rowGap: number;
  /** The second line of a chat without a message. */
  readonly noMessageText: string;
}

/**
 * `as const` keeps the literal types, so `chat[otherSide[side]]` is checked as a property of the
 * record. With the side 'pasajero' a row gets `chat.conductor`.
 */
const otherSide = { pasajero: 'conductor', conductor: 'pasajero' } as const;

/**
 * Until the first result arrives `chats` is unset and the ring shows; a user without chats has an
 * empty list, which is not falsy, and so sees the heading alone.
 */
export function ChatList({ side, unfocusNode, menu, rowGap, noMessageText }: ChatListProps) {
  // Read on each render, and possibly unset, hence the `me?.path` in the key below.
  const me = currentUserReference;
  const theme = TesselTheme.of();
  // The second argument names what the query depends on, such as `conductor|user/abc`, and must
  // change with it. The ordering needs `last_message_time`: a chat made without it, as
  // `findOrCreateChat` does unless `listed` is set, stays out of the list until a message gives it
  // a time.
  const chats = useStream(
    () =>
      queryChatsRecord((all) =>
        query(all, where(side, '==', me), orderBy('last_message_time', 'desc')),
      ),
    `${side}|${me?.path}`,
  );
  return (
    <AccountPage unfocusNode={unfocusNode} menu={menu}>
      <h1 style={{ ...inter(22), color: cssColor(theme.primaryText), marginTop: 16 }}>Chats</h1>
      {!chats ? (
        <CenteredProgressRing color={theme.primary} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: rowGap, marginTop: 10 }}>
          {chats.map((chat) => (
            <ChatRow
              key={chat.reference.path}
              chat={chat}
              other={chat[otherSide[side]]}
              noMessageText={noMessageText}
            />
          ))}
        </div>
      )}
    </AccountPage>
  );
}

/**
 * Each row follows the other party's user document by itself, so one slow party holds back only
 * its own row.
 */
function ChatRow({
  chat,
  other,
  noMessageText,
}: {
  chat: ChatsRecord;
  /**
   * Unset when the chat lacks that reference.
   */
  other: DocumentReference | undefined;
  noMessageText: string;
}) {
  const router = useNavigation();
  const theme = TesselTheme.of();
  // Without a reference the hook gets no stream and an empty key; otherwise the path is the key,
  // so a row given another party is told apart.
  const user = useStreamState(() => other && UserRecord.getDocument(other), other?.path ?? '');
  // The placeholder has the finished row's height of 85, so the list does not jump as the parties
  // arrive.
  if (user.kind === 'waiting') {
    return (
      <div style={{ height: 85, position: 'relative' }}>
        <CenteredProgressRing color={theme.primary} />
      </div>
    );
  }
  // A party whose document is gone is named as deleted rather than waited for.
  const party = user.kind === 'value' ? user.value : undefined;
  // The fallbacks differ on purpose of their operators: `??` replaces only a missing name, while
  // `||` also replaces an empty last message, so a chat whose last message is '' shows
  // `noMessageText`. Both references travel as serialized query parameters, since a route's query
  // holds text.
  return (
    <button
      type="button"
      data-testid="chat-row"
      onClick={() =>
        void router.pushNamed('chatMessage', {
          queryParameters: {
            chats: serializeParam(chat.reference, ParamType.DocumentReference),
            user: serializeParam(other, ParamType.DocumentReference),
          },
        })
      }
      style={{
        ...plainButton,
        justifyContent: 'flex-start',
        gap: 10,
        height: 85,
        padding: '0 10px',
        background: '#fff',
        borderRadius: 8,
      }}
    >
      <ProfilePhoto url={party?.photoUrl ?? ''} size={60} alt="" />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <span style={{ ...inter(15, 500), flex: 1 }}>
            {party?.displayName ?? deletedUserText}
          </span>
          <span style={{ ...inter(11) }}>{dateTimeFormat('d/M H:mm', chat.lastMessageTime)}</span>
        </div>
        <span style={{ ...inter(11), minHeight: 14 }}>{chat.lastMessage || noMessageText}</span>
      </div>
    </button>
  );
}
