// The chat page of a passenger and a driver: the other party in the header, the chat's messages
// live and in order, and a field whose send button is busy while it sends.
import { useCallback, useEffect, useReducer } from 'react';
import { MdArrowBack, MdSend } from 'react-icons/md';
import { currentUserReference } from '../../auth/current_user';
import { queryChatMessagesRecord } from '../../backend/backend';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { ChatsRecord } from '../../backend/schema/chats_record';
import { useLiveUser } from '../../components/live_records/live_records';
import { ProfilePhoto, Waiting } from '../../components/passenger_trip/trip_views';
import { orderBy, query, where } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { FocusNode } from '../../tessel/focus_node';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { showSnackBar } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { TesselIconButton } from '../../tessel/tessel_icon_button';
import { useModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useStream } from '../../tessel/use_stream';
import { ChatMessageModel } from './chat_message_model';
import { sendChatMessage } from './send_chat_message';
import './chat_message.css';

/** Under the name: "Comercio " for a passenger, the plate for a driver, nothing otherwise. */
export function partyDetail(userType: number, placa: string): string {
  if (userType === 1) return 'Comercio ';
  if (userType === 2) return placa;
  return '';
}

function Header({ user }: { readonly user: DocumentReference }) {
  // The other party is read live, so a changed name, photo or plate shows while the chat is open;
  // until a user is there, the header shows the waiting view.
  const party = useLiveUser(user);
  if (!party) return <Waiting />;
  return (
    <div className="velko-chat-header" data-testid="chat-header">
      <ProfilePhoto url={party.photoUrl} size={48} />
      <div className="velko-chat-header-text">
        <span className="velko-chat-header-name">{party.displayName}</span>
        <span className="velko-chat-header-detail">{partyDetail(party.userType, party.placa)}</span>
      </div>
    </div>
  );
}

function Bubble({ message }: { readonly message: ChatMessagesRecord }) {
  // References are compared by path, since two objects can name the same document. The undefined
  // check comes first: a message without a user counts as the other side's, even when nobody is
  // signed in and the right-hand path is undefined as well.
  const mine = message.user !== undefined && message.user.path === currentUserReference?.path;
  return (
    <div
      className={mine ? 'velko-chat-bubble velko-chat-mine' : 'velko-chat-bubble velko-chat-theirs'}
      data-testid="chat-bubble"
      data-mine={mine}
    >
      <span className="velko-chat-text">{message.text}</span>
      <span className="velko-chat-time">{dateTimeFormat('d/M H:mm', message.timestamp)}</span>
    </div>
  );
}

/**
 * Lists the messages whose `chat_messages` field refers to this chat, sorted by `timestamp`, and
 * tells the page once the first list is on screen. The chat's path goes to `useStream` along with
 * the query because the opening function is a new one on each render and could not identify the
 * stream.
 */
function Messages({ chat, onFirstList }: { chat: DocumentReference; onFirstList: () => void }) {
  const messages = useStream(
    () =>
      queryChatMessagesRecord((messages) =>
        query(messages, where('chat_messages', '==', chat), orderBy('timestamp')),
      ),
    chat.path,
  );
  // An empty list counts as arrived; only undefined means still waiting. Being a boolean, it stays
  // true as further lists come in, so the effect below does not run again for each new message.
  const arrived = messages !== undefined;
  // Runs after the bubbles are committed, so the scroll height it leads to includes them.
  // `onFirstList` must keep its identity between renders, or each render would scroll the reader
  // back to the end.
  useEffect(() => {
    if (arrived) onFirstList();
  }, [arrived, onFirstList]);
  if (!messages) return <Waiting />;
  return (
    <div className="velko-chat-list" data-testid="chat-messages">
      {messages.map((message) => (
        <Bubble key={message.reference.id} message={message} />
      ))}
    </div>
  );
}

function Unavailable() {
  const router = useNavigation();
  return (
    <div className="velko-chat-page velko-chat-missing">
      <p>Este chat no está disponible.</p>
      <button type="button" onClick={() => router.safePop()}>
        Volver
      </button>
    </div>
  );
}

/**
 * Checks the route's parameters before any of the page's hooks run. Keeping the check in its own
 * component lets `ChatPage` call its hooks unconditionally and rely on both references being
 * present.
 */
export function ChatMessageWidget({ chats, user }: PageProps<'chatMessage'>) {
  if (!chats || !user) return <Unavailable />;
  return <ChatPage chats={chats} user={user} />;
}

/**
 * Holds the page's state in the model: the text controller, the focus node and the scrolling
 * element. `send` reads and clears the controller, and both `send` and `Messages` scroll through
 * the model.
 */
function ChatPage({ chats, user }: { chats: DocumentReference; user: DocumentReference }) {
  const model = useModel(ChatMessageModel);
  // Created on the first render only; later renders find them on the model, so typed text and
  // focus survive. The model's `dispose` releases both.
  model.messageTextController ??= new TextEditingController();
  model.messageFocusNode ??= new FocusNode();
  const controller = model.messageTextController;
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The document's fields are not used below; its arrival is what lets the page replace the
  // waiting view.
  const chat = useStream(() => ChatsRecord.getDocument(chats), chats.path);
  // Forces one more render after mounting; the empty dependency list keeps it from repeating.
  useEffect(() => rebuild(), []);
  // Memoised because `Messages` lists it as an effect dependency; with an unchanged model it stays
  // the same function.
  const scrollToEnd = useCallback(() => model.scrollToEnd(), [model]);

  // Sends the field's text and, only on success, clears the field and scrolls to the end. A
  // failure is caught here, so the returned promise does not reject because of it.
  const send = async () => {
    // Read when the button is pressed, not when the page renders, so it is the user signed in at
    // that moment. With nobody signed in, nothing is sent and the text stays.
    const sender = currentUserReference;
    if (!sender) return;
    try {
      await sendChatMessage({ chat: chats, sender, otherParty: user, text: controller.text });
    } catch (error) {
      showSnackBar('No se pudo enviar el mensaje. Inténtalo de nuevo.');
      console.error(error);
      // Leaves before the clearing step, so after a failed send the text is still in the field for
      // another try.
      return;
    }
    controller.text = '';
    safeSetState();
    model.scrollToEnd();
  };

  // Must stay below the hooks, which have to run in the same order on each render. While it
  // applies, `Messages` is not mounted, so its query has not been opened yet.
  if (!chat) return <Waiting />;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-chat-page">
      <div className="velko-chat-bar">
        {router.canPop() && (
          <button
            type="button"
            className="velko-chat-back"
            aria-label="Volver"
            onClick={() => router.pop()}
          >
            <MdArrowBack size={24} />
          </button>
        )}
      </div>
      <Header user={user} />
      <hr className="velko-chat-divider" />
      <div
        className="velko-chat-area"
        ref={(element) => {
          // React passes the element on mounting and null on removal, so a scroll requested after
          // the area is gone does nothing. Refs are attached before effects run, so the first-list
          // scroll already finds the element.
          model.messageArea = element;
        }}
      >
        <Messages chat={chats} onFirstList={scrollToEnd} />
      </div>
      <div className="velko-chat-input">
        <TesselTextField
          controller={controller}
          focusNode={model.messageFocusNode}
          hint="Escribir mensaje al conductor"
          className="velko-chat-field"
        />
        <TesselIconButton
          icon={<MdSend size={22} />}
          borderRadius={22}
          buttonSize={44}
          borderColor={0x00000000}
          borderWidth={0}
          ariaLabel="Enviar mensaje"
          onPressed={send}
        />
      </div>
    </UnfocusArea>
  );
}
