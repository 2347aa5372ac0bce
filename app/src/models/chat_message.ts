/*
 * Models one chat message together with its kind, delivery state and queue position, and converts
 * it between the server's snake-case JSON and a read-only record. ChatMessage.fromJson pulls each
 * key through a JsonReader, which looks enum values up by their wire value and hands the nested
 * queue object to QueueInfo; toJson reverses the path. Absent keys take the defaults, while a
 * value of the wrong type or an unknown enum value fails the decoding.
 */
import type { JsonObject } from './json_reader';
import { JsonReader, WireEnumMember, elements } from './json_reader';
import { ValueRecord } from './value_record';

/** Kind of a chat message; travels as a JSON number. */
export class ChatMessageType extends WireEnumMember<number> {
  /**
   * The second argument is the number on the wire, so it must not change when members are renamed
   * or reordered.
   */
  static readonly system = new ChatMessageType('system', 0);
  static readonly text = new ChatMessageType('text', 1);
  /** A summary record of the session; never shown in the chat list. */
  static readonly summary = new ChatMessageType('summary', 2);
  /** A quote. The server's name for it is misspelt and kept so. */
  static readonly qupte = new ChatMessageType('qupte', 3);

  /**
   * Decoding looks the incoming number up in this list. A member left out of it could not be read:
   * its number would fail just as 7 does.
   */
  static readonly values: readonly ChatMessageType[] = [
    ChatMessageType.system,
    ChatMessageType.text,
    ChatMessageType.summary,
    ChatMessageType.qupte,
  ];

  /**
   * Private, so the static members above are the only instances and can be compared by identity.
   */
  private constructor(name: string, wire: number) {
    super('ChatMessageType', name, wire);
  }
}

/** Delivery state of a message; travels as a JSON string. */
export class MessageStatus extends WireEnumMember<string> {
  static readonly sending = new MessageStatus('sending');
  static readonly success = new MessageStatus('success');
  static readonly failed = new MessageStatus('failed');

  /**
   * The candidates for decoding "status"; a string that matches none of them, such as "read", is
   * an error and does not fall back to success.
   */
  static readonly values: readonly MessageStatus[] = [
    MessageStatus.sending,
    MessageStatus.success,
    MessageStatus.failed,
  ];

  /**
   * The name is passed twice because it is also the wire string: renaming a member's text changes
   * the JSON that is read and written.
   */
  private constructor(name: string) {
    super('MessageStatus', name, name);
  }
}

/** The server's queue position for a message. */
export class QueueInfo extends ValueRecord {
  protected readonly typeName = 'QueueInfo';
  readonly position: number;
  readonly estimatedTime: number;

  constructor(init: Partial<Pick<QueueInfo, 'position' | 'estimatedTime'>> = {}) {
    super();
    this.position = init.position ?? 0;
    this.estimatedTime = init.estimatedTime ?? 0;
  }

  static fromJson(json: unknown): QueueInfo {
    return JsonReader.read(
      'QueueInfo',
      json,
      (r) => new QueueInfo({ position: r.int('position'), estimatedTime: r.int('estimated_time') }),
    );
  }

  toJson(): JsonObject {
    return { position: this.position, estimated_time: this.estimatedTime };
  }

  /**
   * Names and order here show up in the text form, for example QueueInfo(position: 2,
   * estimatedTime: 30).
   */
  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['position', this.position],
      ['estimatedTime', this.estimatedTime],
    ];
  }
}

/**
 * Shared by the class, which must implement every field, and by its constructor, which takes them
 * as a Partial. Because of the Partial, a new field forgotten in fromJson still compiles and
 * silently takes its default.
 */
export interface ChatMessageFields {
  sessionId: number;
  sessionType: number;
  /** Server id; below 1 means the message has none. It is also the history's paging cursor. */
  messageId: number;
  cardId: number;
  replyMessageId: number;
  /** "user" for the user's own messages; anything else is Nilo. */
  role: string;
  messageType: ChatMessageType;
  content: string;
  /** Milliseconds since the epoch; below 1 means not given. */
  timestamp: number;
  status: MessageStatus;
  queueInfo: QueueInfo;
  avatar: string;
  /** The server holds that it knows enough to summarise. */
  canSummary: boolean;
  isFavorite: boolean;
  quickReplies: readonly string[];
  audio: string;
  canAudio: boolean;
}

/** One message of a conversation as the server stores it. */
export class ChatMessage extends ValueRecord implements Readonly<ChatMessageFields> {
  protected readonly typeName = 'ChatMessage';
  readonly sessionId: number;
  readonly sessionType: number;
  readonly messageId: number;
  readonly cardId: number;
  readonly replyMessageId: number;
  readonly role: string;
  readonly messageType: ChatMessageType;
  readonly content: string;
  readonly timestamp: number;
  readonly status: MessageStatus;
  readonly queueInfo: QueueInfo;
  readonly avatar: string;
  readonly canSummary: boolean;
  readonly isFavorite: boolean;
  readonly quickReplies: readonly string[];
  readonly audio: string;
  readonly canAudio: boolean;

  /**
   * These defaults have to agree with those in fromJson, so that decoding an empty object equals
   * new ChatMessage().
   */
  constructor(init: Partial<ChatMessageFields> = {}) {
    super();
    this.sessionId = init.sessionId ?? 0;
    this.sessionType = init.sessionType ?? 0;
    this.messageId = init.messageId ?? 0;
    this.cardId = init.cardId ?? 0;
    this.replyMessageId = init.replyMessageId ?? 0;
    this.role = init.role ?? '';
    // Text has wire value 1, so a message without a kind is not the same as one sent with 0, which
    // is system.
    this.messageType = init.messageType ?? ChatMessageType.text;
    this.content = init.content ?? '';
    this.timestamp = init.timestamp ?? 0;
    this.status = init.status ?? MessageStatus.success;
    // A queue position is present even when none was given, which lets toJson call
    // queueInfo.toJson() without a check.
    this.queueInfo = init.queueInfo ?? new QueueInfo();
    this.avatar = init.avatar ?? '';
    this.canSummary = init.canSummary ?? false;
    this.isFavorite = init.isFavorite ?? false;
    // The list is a frozen copy, so a record can be shared without its replies changing under a
    // reader.
    this.quickReplies = Object.freeze([...(init.quickReplies ?? [])]);
    this.audio = init.audio ?? '';
    this.canAudio = init.canAudio ?? false;
  }

  /**
   * Integer keys drop a fraction, so 12.9 becomes 12, but an id above 9007199254740991 is refused,
   * since it could no longer be told apart from its neighbours. Null is read like an absent key.
   */
  static fromJson(json: unknown): ChatMessage {
    return JsonReader.read(
      'ChatMessage',
      json,
      (r) =>
        new ChatMessage({
          sessionId: r.int('session_id'),
          sessionType: r.int('session_type'),
          messageId: r.int('message_id'),
          cardId: r.int('card_id'),
          replyMessageId: r.int('reply_message_id'),
          role: r.string('role'),
          messageType: r.enumeration('message_type', ChatMessageType.values, ChatMessageType.text),
          content: r.string('content'),
          timestamp: r.int('timestamp'),
          status: r.enumeration('status', MessageStatus.values, MessageStatus.success),
          queueInfo: r.object('queue_info', QueueInfo.fromJson, new QueueInfo()),
          avatar: r.string('avatar'),
          canSummary: r.bool('can_summary'),
          isFavorite: r.bool('is_favorite'),
          quickReplies: r.list('quick_replies', elements.string),
          audio: r.string('audio'),
          canAudio: r.bool('can_audio'),
        }),
    );
  }

  /**
   * Writes all 17 keys even when they hold defaults, with enums as their wire values. The key
   * order matches the samples in the tests, which compare the JSON as text.
   */
  toJson(): JsonObject {
    return {
      session_id: this.sessionId,
      session_type: this.sessionType,
      message_id: this.messageId,
      card_id: this.cardId,
      reply_message_id: this.replyMessageId,
      role: this.role,
      message_type: this.messageType.wire,
      content: this.content,
      timestamp: this.timestamp,
      status: this.status.wire,
      queue_info: this.queueInfo.toJson(),
      avatar: this.avatar,
      can_summary: this.canSummary,
      is_favorite: this.isFavorite,
      quick_replies: this.quickReplies,
      audio: this.audio,
      can_audio: this.canAudio,
    };
  }

  /**
   * Enum members go in as objects and not as wire values, so the text form reads
   * ChatMessageType.qupte and not 3. The order of the entries is the order in that text.
   */
  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['sessionId', this.sessionId],
      ['sessionType', this.sessionType],
      ['messageId', this.messageId],
      ['cardId', this.cardId],
      ['replyMessageId', this.replyMessageId],
      ['role', this.role],
      ['messageType', this.messageType],
      ['content', this.content],
      ['timestamp', this.timestamp],
      ['status', this.status],
      ['queueInfo', this.queueInfo],
      ['avatar', this.avatar],
      ['canSummary', this.canSummary],
      ['isFavorite', this.isFavorite],
      ['quickReplies', this.quickReplies],
      ['audio', this.audio],
      ['canAudio', this.canAudio],
    ];
  }
}
