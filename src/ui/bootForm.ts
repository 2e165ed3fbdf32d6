// The page's own sign-in form (index.html): plain HTML drawn before the app's scripts arrive, shown only where
// the app opens its form first. The app's form takes it over once it is drawn: what was typed, the field being
// typed into and a tap on "login" that came meanwhile. Then it goes.

const bootFormId = 'boot-login';

/** What the user did in the page's form before the app's own was there. */
export interface BootFormEntry {
  UserName: string;
  Password: string;
  /** The field the user was in (its keyboard stays up in the app's field of that name). */
  focused?: 'UserName' | 'Password';
  /** "login" was tapped (or the keyboard's go key pressed). */
  tapped: boolean;
}

function shownForm(): HTMLFormElement | undefined {
  const form = document.getElementById(bootFormId);
  return form instanceof HTMLFormElement && !form.hidden ? form : undefined;
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : '';
}

/** The page's form is on screen: the app's form has it to take over. */
export function bootFormShown(): boolean {
  return shownForm() !== undefined;
}

/** Takes what the page's form holds and removes it; undefined when it is not shown. */
export function takeBootForm(): BootFormEntry | undefined {
  const form = shownForm();
  if (!form) {
    dropBootForm();
    return undefined;
  }
  const active = document.activeElement;
  const focused = active instanceof HTMLInputElement && active.form === form ? active.name : undefined;
  const entry: BootFormEntry = {
    UserName: fieldValue(form, 'UserName'),
    Password: fieldValue(form, 'Password'),
    focused: focused === 'UserName' || focused === 'Password' ? focused : undefined,
    tapped: form.hasAttribute('data-tapped'),
  };
  form.remove();
  return entry;
}

/** Removes the page's form, shown or not (the app starts on another screen, or could not start). */
export function dropBootForm(): void {
  document.getElementById(bootFormId)?.remove();
}
