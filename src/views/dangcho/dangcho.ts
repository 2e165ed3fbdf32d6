// What waits on the phone for the data service: the user's entries (kind, store, day, and whether each waits,
// is on its way or was refused, with the service's reason) and their photos, with "Gửi ngay" to send now. A
// refused entry stays listed until the user removes it, having read why.
import { computed, type ComputedRef } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import type { EntryState } from '../../app/entryOutbox';
import { onceAtATime } from '../../app/failurePolicy';
import { readNumber, readText } from '../../data/wire';

export const waitingTexts = {
  title: 'Chờ gửi',
  sendNow: 'Gửi ngay',
  empty: 'Không có mục nào đang chờ gửi.',
  store: (store: number) => `Store ${store}`,
  photo: 'Ảnh',
  states: { waiting: 'Đang chờ', sending: 'Đang gửi', refused: 'Bị từ chối' } satisfies Record<EntryState, string>,
  dismiss: 'Bỏ',
  dismissTitle: 'Bỏ mục bị từ chối',
  dismissText: (label: string) => `Bỏ "${label}" khỏi máy? Máy chủ đã không nhận mục này.`,
} as const;

export interface WaitingRow {
  id: string;
  kind: string;
  store: string;
  day: string;
  state: EntryState;
  stateText: string;
  /** Why the service refused it; empty otherwise. */
  reason: string;
  /** A refused entry the user may remove. */
  dismissable: boolean;
}

export interface DangchoModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  rows: ComputedRef<WaitingRow[]>;
  emptyText: string;
  shown(): Promise<void>;
  dismiss(row: WaitingRow): Promise<void>;
}

export const dangcho: ScreenFactory<DangchoModel> = (_params, ctx) => {
  const rows = computed<WaitingRow[]>(() => [
    ...ctx.entryOutbox.entries.value.map((entry) => ({
      id: entry.id,
      kind: entry.label,
      store: waitingTexts.store(entry.store),
      day: entry.day,
      state: entry.state,
      stateText: waitingTexts.states[entry.state],
      reason: entry.reason ?? '',
      dismissable: entry.state === 'refused',
    })),
    ...ctx.photoOutbox.mine().map((photo) => ({
      id: photo.id,
      kind: waitingTexts.photo,
      store: waitingTexts.store(readNumber(photo.record.Store)),
      day: readText(photo.record.NgayRutGon),
      state: 'waiting' as const,
      stateText: waitingTexts.states.waiting,
      reason: '',
      dismissable: false,
    })),
  ]);

  // Entries first: photos that need an entry's key go after it.
  const sendNow = onceAtATime(async () => {
    await ctx.entryOutbox.flush();
    await ctx.photoOutbox.flush();
  });

  return {
    title: waitingTexts.title,
    commands: [{ id: 'send', title: waitingTexts.sendNow, icon: 'refresh', disabled: sendNow.running, run: () => void sendNow() }],
    rows,
    emptyText: waitingTexts.empty,
    async shown() {
      await ctx.entryOutbox.loadMine();
    },
    async dismiss(row) {
      if (!row.dismissable) return;
      if (await ctx.messages.confirm(waitingTexts.dismissText(row.kind), waitingTexts.dismissTitle)) await ctx.entryOutbox.dismiss(row.id);
    },
  };
};
