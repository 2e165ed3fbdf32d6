// The feedback on one shift, the signed-in user's own schedule entry of the visit.
import { ref, watch, type Ref } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, onceAtATime, type OnceAtATime } from '../../app/failurePolicy';
import { getKetQuaLamViec } from '../../data/operations/feedback';
import type { FeedbackPayload } from '../../app/entrySenders';
import { todayText } from '../../app/dates';
import { discardDraftCommand, draftTexts, type DraftKey } from '../../app/drafts';
import { readNumber } from '../../data/wire';

export const feedbackTexts = {
  placeholder: 'Nhập phản hồi ca làm việc',
  saved: 'Cập nhật thành công',
  notSaved: 'Không thể cập nhật được',
} as const;
export const feedbackToastMs = 5000;

/** How the service says "no feedback". */
const noFeedback = ' ';

export interface KetquaModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  placeholder: string;
  /** The text area's content. */
  text: Ref<string>;
  /** The text on screen was typed and not yet saved (kept on the phone as a draft). */
  draft: Ref<boolean>;
  draftMark: string;
  shown(): Promise<void>;
  save: OnceAtATime<[], void>;
}

export const ketqua: ScreenFactory<KetquaModel> = (params, ctx) => {
  const visit = typeof params.id === 'object' && params.id !== null ? params.id : {};
  const id = readNumber(visit.ID);
  const text = ref('');
  const draft = ref(false);
  const draftKey = (): DraftKey => ({ screen: 'ketqua', store: readNumber(visit.Store), day: todayText(), group: String(id) });
  // What the screen itself put into the area (the service's text, a draft): not typing, so not a draft.
  let placed = '';
  watch(text, (value) => {
    if (value === placed) return;
    draft.value = true;
    void ctx.drafts.write(draftKey(), value);
  });
  const place = (value: string) => {
    placed = value;
    text.value = value;
  };

  async function save(): Promise<void> {
    const payload: FeedbackPayload = { id, ketqua: text.value };
    const draftId = await ctx.drafts.idOf(draftKey());
    // Without an answer the feedback waits on the phone (the outbox says so) and goes when the network is back.
    const result = await ignoreDataFailure(
      ctx.entryOutbox.submit({
        kind: 'feedback',
        label: 'Phản hồi',
        store: readNumber(visit.Store),
        day: todayText(),
        payload,
        draft: draftId,
      }),
    );
    if (result?.outcome !== 'sent' && result?.outcome !== 'notSaved') return;
    const saved = result.outcome === 'sent';
    if (saved) {
      await ctx.drafts.discard(draftKey());
      draft.value = false;
    }
    ctx.messages.toast(saved ? feedbackTexts.saved : feedbackTexts.notSaved, saved ? 'success' : 'error', feedbackToastMs);
  }
  const saveOnce = onceAtATime(save);

  async function load(): Promise<void> {
    const answer = await ignoreDataFailure(getKetQuaLamViec(ctx.db, { id }));
    if (answer !== undefined && answer !== '' && answer !== noFeedback) place(answer);
    // The service's text first, the draft on top of it.
    const kept = await ctx.drafts.read<string>(draftKey());
    if (kept !== undefined) {
      place(kept);
      draft.value = true;
    }
  }

  async function discardDraft(): Promise<void> {
    await ctx.drafts.discard(draftKey());
    draft.value = false;
    place('');
    await load();
  }

  return {
    title: 'Phản hồi',
    commands: [
      { id: 'btnsave', title: 'Save', icon: 'save', disabled: saveOnce.running, run: () => saveOnce() },
      { id: 'btncancel', title: 'Cancel', icon: 'close', run: () => ctx.nav.back() },
      discardDraftCommand(
        () => draft.value,
        () => discardDraft(),
      ),
    ],
    placeholder: feedbackTexts.placeholder,
    text,
    draft,
    draftMark: draftTexts.marked,
    shown: load,
    save: saveOnce,
  };
};
