// Password change: checks the three fields, confirms the old password with the service, then stores the new one.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, onceAtATime } from '../../app/failurePolicy';
import { changePassword, kiemTraNguoiDung } from '../../data/operations/account';

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  repeatPassword: string;
}

/** The checks in the order they run, on trimmed texts; the first that fails speaks. */
const formChecks: { fails(form: PasswordForm): boolean; message: string }[] = [
  { fails: (f) => f.oldPassword === '', message: 'Bạn chưa nhập mật khẩu cũ' },
  { fails: (f) => f.newPassword === '', message: 'Bạn chưa nhập mật khẩu mới' },
  { fails: (f) => Array.from(f.newPassword).length < 6, message: 'Mật khẩu phải tối thiểu 6 ký tự' },
  { fails: (f) => f.newPassword !== f.repeatPassword, message: 'Nhập lại mật khẩu không khớp' },
];

export interface DoimatkhauModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  form: PasswordForm;
  save(): Promise<void>;
}

const trimmed = (value: string | null | undefined) => (value ?? '').trim();

export const doimatkhau: ScreenFactory<DoimatkhauModel> = (_params, ctx) => {
  const form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', repeatPassword: '' });

  const fail = (message: string) => ctx.messages.toast(message, 'error', 5000);

  async function run(): Promise<void> {
    const checked: PasswordForm = {
      oldPassword: trimmed(form.oldPassword),
      newPassword: trimmed(form.newPassword),
      repeatPassword: trimmed(form.repeatPassword),
    };
    const failed = formChecks.find((check) => check.fails(checked));
    if (failed) {
      fail(failed.message);
      return;
    }
    // The service gets both passwords exactly as typed; only the checks look at trimmed texts.
    const oldPassword = form.oldPassword;
    const newPassword = form.newPassword;
    const TaiKhoan = ctx.app.UserName;
    if (!(await kiemTraNguoiDung(ctx.db, { TaiKhoan, MatKhau: oldPassword }))) {
      fail('Mật khẩu không chính xác');
      return;
    }
    if (!(await changePassword(ctx.db, { TaiKhoan, NewPass: newPassword }))) {
      fail('Không thể cập nhật được');
      return;
    }
    ctx.app.Password = newPassword;
    ctx.messages.toast('Cập nhật thành công', 'success', 5000);
    // A keystore that refuses the entry only costs the next start its remembered sign-in.
    await ctx.platform.credentials.set('password', newPassword).catch(() => undefined);
  }

  // A failed request: the error toast has spoken.
  const save = onceAtATime(async () => {
    await ignoreDataFailure(run());
  });

  return {
    title: 'Đổi mật khẩu',
    commands: [{ id: 'create', title: 'Save', icon: 'save', run: save }],
    form,
    save,
  };
};
