/*
 * Walks through password recovery on the real page, with the dialog and toast hosts beside it and
 * only the three API calls mocked. The first test goes from the identifier through the code sheet
 * to the new password and the login page; the second lets the countdown run out and asks for
 * another code. Time is faked because the flow depends on it: the next step after a reply waits
 * for its toast to pass. The toast queue is shared by the tests, so each one must leave it empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { answer as decoded } from '../../test/answers';
import { installTestPlatform } from '../../test/platform';
import { decodeRecoveryReply } from '../api/recovery';
import { Routes } from '../navigation/routes';
import { toastQueue } from '../state/toastQueue';
import { ToastHost } from '../widgets/CustomToast';
import { DialogHost } from '../widgets/dialogs';
import { forgotpassword, type ForgotpasswordProps } from './forgotpassword';
import { fakeServices, withServices } from '../../test/services';

const services = fakeServices();
/**
 * These are the same mock functions the page reaches through the services wrapper, so replies set
 * on them here are the ones it receives.
 */
const { changePassword, requestOtp, verifyOtp } = services.api;

const reply = (status: number, body: unknown) => decoded(decodeRecoveryReply, status, body);
const Page = forgotpassword;
/**
 * Lets promises resolve and their updates be drawn without moving the fake clock, so a toast that
 * is showing stays up.
 */
const settle = () => act(async () => {});
/**
 * Moves the clock by 4000 ms, enough for the toast of one reply to end and the step waiting on it
 * to run.
 */
const passToasts = () => act(async () => jest.advanceTimersByTime(4000));

beforeEach(() => {
  jest.useFakeTimers();
  installTestPlatform();
});

afterEach(async () => {
  // Ten rounds of 4000 ms give 40 seconds for queued toasts. Separate act calls let React draw
  // between rounds, so a toast that starts its timer only once shown gets a later round to finish
  // in.
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(4000));
  expect(toastQueue.getSnapshot().current).toBeNull();
  jest.useRealTimers();
});

test('the key, the code sheet with its countdown, the typed code, the new password, the login page', async () => {
  jest
    .mocked(requestOtp)
    .mockResolvedValue(reply(200, { message: 'OTP sent successfully', pno: '07******78' }));
  jest.mocked(verifyOtp).mockResolvedValue(reply(200, { message: 'OTP verified successfully' }));
  jest.mocked(changePassword).mockResolvedValue(reply(200, { message: 'Password updated successfully' }));
  const replace = jest.fn();
  const props = { navigation: { replace }, route: { key: 'f', name: 'forgotpassword' } };
  render(
    <>
      <Page {...(props as unknown as ForgotpasswordProps)} />
      <DialogHost />
      <ToastHost />
    </>,
    { wrapper: withServices(services) },
  );

  fireEvent.changeText(screen.getByLabelText('NIC Number'), '200012345678');
  // The key field is disabled until tapped; the tap empties the NIC.
  fireEvent.changeText(screen.getByLabelText('Registration Key'), 'ignored');
  expect(screen.getByLabelText('Registration Key').props.value).toBe('');
  // The press is fired two levels above the input, on the wrapping view, because the input itself
  // is disabled at this point.
  fireEvent.press(screen.getByLabelText('Registration Key').parent!.parent!);
  expect(screen.getByLabelText('NIC Number').props.value).toBe('');
  fireEvent.changeText(screen.getByLabelText('Registration Key'), 'KEY-42');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  // The NIC typed earlier was emptied by the tap on the key field, so the request carries an empty
  // first argument and the key alone.
  expect(requestOtp).toHaveBeenCalledWith('', 'KEY-42');
  await passToasts();

  expect(screen.getByText('Enter the OTP sent to your registered mobile number (07******78).')).toBeTruthy();
  // Still the full five minutes although 4000 ms have passed: the sheet, and with it the
  // countdown, starts only after the toast.
  expect(screen.getByText('05:00')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('04:59')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Resend Code' })).toBeNull();

  // No button is pressed after this: filling the sixth digit is what sends "123456" for
  // verification.
  for (let i = 1; i <= 6; i++) fireEvent.changeText(screen.getByLabelText(`Digit ${i}`), String(i));
  await settle();
  expect(verifyOtp).toHaveBeenCalledWith('', 'KEY-42', '123456');
  expect(screen.queryByTestId('otp-sheet')).toBeNull();
  // The identifier fields are gone because a verified code swaps them for the two password fields.
  expect(screen.queryByLabelText('Registration Key')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('New Password'), 'new-pass');
  fireEvent.changeText(screen.getByLabelText('Re-enter Password'), 'new-pass');
  expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Set New Password' }));
  await settle();
  // The verified code is sent again with the new password, so it has to outlive the sheet it was
  // typed into.
  expect(changePassword).toHaveBeenCalledWith('', 'KEY-42', 'new-pass', '123456');
  // The password is already changed here, but the login page waits until the success toast has
  // passed.
  expect(replace).not.toHaveBeenCalled();
  await passToasts();
  expect(replace).toHaveBeenCalledWith(Routes.loggin);
});

test('at 00:00 "Resend Code" appears and asks for a new code', async () => {
  jest
    .mocked(requestOtp)
    .mockResolvedValue(reply(200, { message: 'OTP sent successfully', pno: '07******78' }));
  const props = { navigation: { replace: jest.fn() }, route: { key: 'f', name: 'forgotpassword' } };
  render(
    <>
      <Page {...(props as unknown as ForgotpasswordProps)} />
      <DialogHost />
      <ToastHost />
    </>,
    { wrapper: withServices(services) },
  );
  fireEvent.changeText(screen.getByLabelText('NIC Number'), '200012345678');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  await passToasts();
  // 300,000 ms are 300 seconds, exactly the five minutes of the countdown, which brings it to
  // 00:00.
  await act(async () => jest.advanceTimersByTime(300_000));
  expect(screen.getByText('00:00')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Resend Code' }));
  await settle();
  await passToasts();
  // One request came from "Continue" and one from "Resend Code"; the second repeats the same NIC
  // with an empty key, and the countdown starts over.
  expect(requestOtp).toHaveBeenCalledTimes(2);
  expect(requestOtp).toHaveBeenLastCalledWith('200012345678', '');
  expect(screen.getByText('05:00')).toBeTruthy();
});
