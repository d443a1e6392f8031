/*
 * Mounts the sign-in form rows one by one and checks what each passes to its elements and emits to
 * its parent. The rows keep no request logic under test here: a tap only has to surface as an
 * event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CaptchaRow from './CaptchaRow.vue';
import FieldRow from './FieldRow.vue';
import SmsCodeRow from './SmsCodeRow.vue';

describe('FieldRow', () => {
  it('should hand its attributes to the input and the typed text back when it is typed in', async () => {
    const w = mount(FieldRow, {
      props: { modelValue: '', label: '新密码', rowClass: 'x__row' },
      attrs: { type: 'password', maxlength: '16', placeholder: '填写新密码', autocomplete: 'new-password' },
    });
    // Vue puts undeclared attributes on a component's root by default; here they must reach the
    // nested input.
    const input = w.find('input');
    // A password row must never show what is typed.
    expect(input.attributes()).toMatchObject({ type: 'password', maxlength: '16', placeholder: '填写新密码', autocomplete: 'new-password' });
    // A label as root ties its text to the input inside it, so tapping the text focuses the field.
    expect(w.element.tagName).toBe('LABEL');
    expect(w.classes()).toEqual(['field-row', 'x__row']);
    expect(w.text()).toBe('新密码');
    await input.setValue('secret1');
    expect(w.emitted('update:modelValue')).toEqual([['secret1']]);
  });
});

describe('code rows', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('should send a request on a tap only while no countdown runs (disabled %s)', async (disabled, requests) => {
    const w = mount(SmsCodeRow, { props: { modelValue: '', block: 'retrieve', disabled, text: '获取验证码' } });
    // The page's hook is named after its block.
    const button = w.find('button.retrieve__code-btn');
    expect(button.attributes('disabled') !== undefined).toBe(disabled);
    await button.trigger('click');
    // `emitted` gives undefined for an event that never fired, hence the empty list for the
    // disabled case.
    expect(w.emitted('request') ?? []).toHaveLength(requests);
  });

  it('should ask for another picture when the picture is tapped', async () => {
    const w = mount(CaptchaRow, { props: { modelValue: '', block: 'login', url: '', placeholder: '填写验证码' } });
    expect(w.classes()).toContain('login__captcha');
    // Without a url no image is drawn, yet the button around it must stay tappable to fetch one.
    expect(w.find('img').exists()).toBe(false);
    await w.find('button.login__captcha-pic').trigger('click');
    expect(w.emitted('refresh')).toHaveLength(1);
  });
});
