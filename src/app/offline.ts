// What the layout's mark shows about working without a network: whether the phone is offline, how old the
// oldest answer is that the current screen shows from the phone, and (with the outboxes) how much waits.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { formatDate } from './dates';
import type { EntryOutbox } from './entryOutbox';
import type { PhotoOutbox } from './photoOutbox';

export const offlineTexts = {
  offline: 'Ngoại tuyến',
  keptAnswer: (time: string) => `Dữ liệu lúc ${time}`,
  waiting: (count: number) => `${count} chờ gửi`,
  refused: (count: number) => `${count} bị từ chối`,
  /** What a screen reader says for the mark. */
  spoken: (parts: string[]) => `Trạng thái mạng: ${parts.join(', ')}`,
  checkInOffline: 'Không có mạng: CheckIn và CheckOut cần mạng để đo khoảng cách và giờ máy chủ.',
} as const;

export interface OfflineState {
  /** The browser's word on the connection (navigator.onLine and its events). */
  readonly online: Readonly<Ref<boolean>>;
  /** When the service gave the oldest answer that the current screen shows from the phone. */
  readonly keptAnswerAt: Readonly<Ref<number | undefined>>;
  noteKeptAnswer(at: number): void;
  /** A new screen is shown: its own reads decide again. */
  screenChanged(): void;
}

export interface ConnectionSource {
  isOnline(): boolean;
  onChange(listener: (online: boolean) => void): void;
}

/** The browser's connection word; always online where there is no navigator (tests in Node). */
export const browserConnection: ConnectionSource = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  },
};

export function createOfflineState(connection: ConnectionSource = browserConnection): OfflineState {
  const online = ref(connection.isOnline());
  connection.onChange((value) => {
    online.value = value;
  });
  const keptAnswerAt = ref<number | undefined>();
  return {
    online,
    keptAnswerAt,
    noteKeptAnswer(at) {
      if (keptAnswerAt.value === undefined || at < keptAnswerAt.value) keptAnswerAt.value = at;
    },
    screenChanged() {
      keptAnswerAt.value = undefined;
    },
  };
}

export interface OfflineMark {
  /** Whether the mark is drawn at all. */
  shown: boolean;
  /** The compact text: "Ngoại tuyến · 3 chờ gửi". */
  text: string;
  /** The same for screen readers. */
  spoken: string;
  /** Entries or photos wait (the mark opens the waiting list). */
  waiting: number;
  refused: number;
}

/** The layout's mark: shown while offline, while an answer comes from the phone, or while anything waits. */
export function offlineMark(
  state: OfflineState,
  entries: Pick<EntryOutbox, 'entries'>,
  photos: Pick<PhotoOutbox, 'mine'>,
): ComputedRef<OfflineMark> {
  return computed(() => {
    const mine = entries.entries.value;
    const refused = mine.filter((entry) => entry.state === 'refused').length;
    const waiting = mine.length - refused + photos.mine().length;
    const parts: string[] = [];
    if (!state.online.value) parts.push(offlineTexts.offline);
    if (state.keptAnswerAt.value !== undefined)
      parts.push(offlineTexts.keptAnswer(formatDate(new Date(state.keptAnswerAt.value), 'HH:mm')));
    if (waiting > 0) parts.push(offlineTexts.waiting(waiting));
    if (refused > 0) parts.push(offlineTexts.refused(refused));
    return { shown: parts.length > 0, text: parts.join(' · '), spoken: offlineTexts.spoken(parts), waiting, refused };
  });
}
