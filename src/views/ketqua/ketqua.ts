// The feedback on one shift, the signed-in user's own schedule entry of the visit.
import { ref, type Ref } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, onceAtATime, type OnceAtATime } from '../../app/failurePolicy';
import { getKetQuaLamViec } from '../../data/operations/feedback';
import type { FeedbackPayload } from '../../app/entrySenders';
import { todayText } from '../../app/dates';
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
  shown(): Promise<void>;
  save: OnceAtATime<[], void>;
}

export const ketqua: ScreenFactory<KetquaModel> = (params, ctx) => {
  const visit = typeof params.id === 'object' && params.id !== null ? params.id : {};
  const id = readNumber(visit.ID);
  const text = ref('');

  async function save(): Promise<void> {
    const payload: FeedbackPayload = { id, ketqua: text.value };
    // Without an answer the feedback waits on the phone (the outbox says so) and goes when the network is back.
    const result = await ignoreDataFailure(
      ctx.entryOutbox.submit({ kind: 'feedback', label: 'Phản hồi', store: readNumber(visit.Store), day: todayText(), payload }),
    );
    if (result?.outcome !== 'sent' && result?.outcome !== 'notSaved') return;
    const saved = result.outcome === 'sent';
    ctx.messages.toast(saved ? feedbackTexts.saved : feedbackTexts.notSaved, saved ? 'success' : 'error', feedbackToastMs);
  }
  const saveOnce = onceAtATime(save);

  return {
    title: 'Phản hồi',
    commands: [
      { id: 'btnsave', title: 'Save', icon: 'save', disabled: saveOnce.running, run: () => saveOnce() },
      { id: 'btncancel', title: 'Cancel', icon: 'close', run: () => ctx.nav.back() },
    ],
    placeholder: feedbackTexts.placeholder,
    text,
    async shown() {
      const answer = await ignoreDataFailure(getKetQuaLamViec(ctx.db, { id }));
      if (answer !== undefined && answer !== '' && answer !== noFeedback) text.value = answer;
    },
    save: saveOnce,
  };
};
