// Whether the header must make room for its title: measured in the drawn toolbar, the back button gives up
// its label (the arrow stays) when the title would not fit on one line, and takes it back when the header is
// wide enough again. A title still too long with the arrow alone wraps to a second line (the layout's CSS).
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue';

type StencilElement = HTMLElement & { componentOnReady?(): Promise<unknown> };

/** While this class is on the title, its text keeps to one line, so that its room can be measured. */
export const measuringClass = 'title-measuring';

/** Ionic draws the title's text in its shadow root, cut with an ellipsis when it has too little room. */
function isCut(title: StencilElement): boolean {
  const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? title;
  title.classList.add(measuringClass);
  try {
    return text.scrollWidth > text.clientWidth + 1;
  } finally {
    title.classList.remove(measuringClass);
  }
}

/**
 * `title` finds the drawn ion-title, `header` the element whose width decides (the toolbar); `changes` are
 * the values (title, back label, commands) after whose change the room is measured again.
 */
export function useTitleRoom(
  title: () => HTMLElement | undefined,
  header: () => HTMLElement | undefined,
  changes: WatchSource[],
): Ref<boolean> {
  const compact = ref(false);
  let measuring = 0;

  async function measure(): Promise<void> {
    const turn = ++measuring;
    compact.value = false;
    await nextTick();
    const element = title() as StencilElement | undefined;
    await element?.componentOnReady?.();
    if (turn !== measuring || !element) return;
    compact.value = isCut(element);
  }

  // Only the header's width, never the title's: the title's own width changes with the answer.
  let width = 0;
  const resizes =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(([entry]) => {
          if (Math.round(entry.contentRect.width) === width) return;
          width = Math.round(entry.contentRect.width);
          void measure();
        })
      : undefined;

  watch(changes, () => void measure(), { flush: 'post' });
  onMounted(() => {
    const element = header();
    if (element) resizes?.observe(element);
    void measure();
  });
  onBeforeUnmount(() => {
    measuring += 1;
    resizes?.disconnect();
  });
  return compact;
}
