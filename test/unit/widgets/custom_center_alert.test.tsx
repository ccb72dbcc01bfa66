/*
 * Opens a two-button alert over a probe page and checks what each way of closing it hands back: 1
 * for the confirming button, 0 for the cancelling one and undefined for the back key. The number
 * of navigator routes tells whether it is still open, two with the alert and one without.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { custom_center_alert } from '@/widgets/custom_center_alert';
import { flush, renderProbeHome } from '../support/app';
import { testPlatform } from '../support/platform';

async function openDeleteAlert() {
  const view = renderProbeHome();
  const context = view.context;
  // Assigned inside the act callback, where TypeScript does not follow the assignment, hence the
  // wide type here and the cast on return.
  let result: Promise<number | undefined> | undefined;
  act(() => {
    result = custom_center_alert.showAlert(
      context,
      '确定删除此文件?',
      custom_center_alert.alertBottomWidget(context, '取消', '确定'),
    );
  });
  await flush();
  // The promise travels inside an object. Returned bare from an async function it would be
  // awaited, and the helper would hang until the alert closed.
  return { ...view, result: result as Promise<number | undefined> };
}

describe('custom_center_alert', () => {
  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('"%s" closes the alert with %s', async (button, expected) => {
    const { navigator, result } = await openDeleteAlert();
    expect(screen.getByRole('dialog', { name: '确定删除此文件?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
    expect(navigator.routes).toHaveLength(1);
  });

  it('the back key closes it without a result', async () => {
    const { navigator, result } = await openDeleteAlert();
    testPlatform().lifecycle.pressBack();
    await flush();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap outside does not close it', async () => {
    const { navigator } = await openDeleteAlert();
    // The barrier is the area around the alert, found by its data attribute.
    fireEvent.click(document.querySelector('[data-barrier]') as Element);
    expect(navigator.routes).toHaveLength(2);
  });
});
