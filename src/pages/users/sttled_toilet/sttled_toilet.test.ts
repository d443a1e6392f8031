/*
 * Drives the toilet application form in a mounted app and judges it from outside: by toasts, page
 * text, recorded requests and the backend's rows. A case opens a route with openAs, which yields
 * the driver kept in the shared `app`, then fills fields through fillForm or by placeholder, taps
 * visible labels and reads the posted bodies with sent. MEMBER and MERCHANT hold the routes and
 * endpoints of the two forms, so one case body can run against both. Timers are faked, so the
 * delayed return after a save happens when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '@/api/paths';
import { $on } from '@/platform/events';
import { useAppStore } from '@/store';
import { env, setPlatformEnv } from '@/platform/env';
import { wgs84ToGcj02 } from '@/platform/location';
import { chooser, confirmChooser, fillForm, openAs, pickColumn, pickerColumns, png, sent } from '@/components/toilet/toilet.testSupport';
import type { AppDriver } from '@/testing/app';

/*
 * The listing application form, member and merchant side by side: the
 * checks in their order, the save of each variant, the edit of a listed
 * toilet, the region picker and the photo.
 */

const MEMBER = {
  route: '/pages/users/sttled_toilet/sttled_toilet',
  save: '/api/user/address/change_wc',
  detail: '/api/user/address/get_wc_detail',
  merchant: false,
};
/**
 * The `merchant` flag does more than sign a merchant in through openAs: the save case also picks
 * the expected upload address and the owner id of the stored row by it.
 */
const MERCHANT = {
  route: '/pages/merchant/toiletSttled/toiletSttled',
  save: '/mer/user/change_wc',
  detail: '/mer/user/get_wc_detail',
  merchant: true,
};

/**
 * Three shapes of province: one city, two cities with different area counts (2 and 3), and one
 * without a `children` key. A picker column left over from an earlier choice therefore shows up as
 * a wrong list.
 */
const REGION_TREE = [
  {
    name: '北京市',
    children: [{ name: '北京市', city_id: 110100, children: [{ name: '东城区' }, { name: '西城区' }] }],
  },
  {
    name: '广东省',
    children: [
      { name: '广州市', city_id: 440100, children: [{ name: '天河区' }, { name: '越秀区' }] },
      { name: '深圳市', city_id: 440300, children: [{ name: '南山区' }, { name: '福田区' }, { name: '宝安区' }] },
    ],
  },
  { name: '无城市省' },
];
/**
 * The key is the method plus the path. Cases that need further answers spread this object into
 * their own, so the region tree stays the same throughout.
 */
const treeAnswer = { ['GET /api/' + paths.common.getCity]: { status: 200, data: REGION_TREE } };

/**
 * Assigned by each case and read by the cleanup, which is why it lives outside the cases.
 */
let app: AppDriver;

// Just these three are faked; promises run as usual, so awaiting a request works while the 1500 ms
// wait after a save stands still until app.advance.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
// An open location chooser is cancelled before the page goes, as it is looked up apart from
// app.page(). The optional calls cover cases without a chooser and a first openAs that threw
// before `app` was set.
afterEach(() => {
  chooser()?.querySelector<HTMLButtonElement>('.location-chooser__cancel')?.click();
  app?.unmount();
  vi.useRealTimers();
});

/**
 * Undefined when no toast has been shown, so a comparison with a text then fails.
 */
const lastToast = () => app.toastTitles().at(-1);

describe('the application checks', () => {
  // The fields are overrides to fillForm. The first row leaves everything out and expects the name
  // message, which pins the name check to the front; the other rows spoil one field each, so the
  // message must come from that field's own check.
  it.each([
    ['nothing filled', { name: '', phone: '', region: false, address: '', locate: false, photo: false }, '请输入厕所名称'],
    ['no phone', { phone: '' }, '请输入厕所联系手机号'],
    ['a phone whose second digit is 2', { phone: '12912345678' }, '请输入正确的厕所联系手机号码'],
    ['a phone of ten digits', { phone: '1391234567' }, '请输入正确的厕所联系手机号码'],
    ['no region', { region: false }, '请选择区域'],
    ['no address', { address: '' }, '请输入厕所详细地址'],
    ['no location', { locate: false }, '请确认厕所地址定位'],
    ['no photo', { photo: false }, '请上传厕所图片'],
  ])('should refuse an application with %s and send nothing', async (_what, fields, message) => {
    // The outer parentheses make this an assignment to the shared `app`; without them the brace
    // would open a block.
    ({ app } = await openAs(MEMBER.route, { answers: treeAnswer }));
    await fillForm(app, fields);
    // The missing ready class marks an incomplete form but does not block the tap: the button
    // still answers, and with the message of the failed check.
    expect(app.page().find('.toilet-form__submit--ready').exists()).toBe(false);
    await app.tap('提交申请');
    expect(lastToast()).toBe(message);
    expect(sent(app, MEMBER.save)).toEqual([]);
  });

  it('should make the button ready when the region, the last missing field, is confirmed', async () => {
    ({ app } = await openAs(MEMBER.route, { answers: treeAnswer }));
    await fillForm(app, { region: false });
    await app.tap('提交申请');
    expect(lastToast()).toBe('请选择区域');
    await app.tap('所在区域');
    // No column is touched before the confirm, so the picker hands over its first entries:
    // province 北京市, city 北京市, area 东城区.
    await app.tap('确认');
    expect(app.text()).toContain('北京市,北京市,东城区');
    expect(app.page().find('.toilet-form__submit--ready').exists()).toBe(true);
  });
});

describe('the two variants', () => {
  // `savedAddress` differs because the member form keeps the typed address while the merchant form
  // takes over that of the chosen point. `announced` tells whether a new record fires
  // updateToiletList: it does for the merchant and not for the member.
  it.each([
    ['member', MEMBER, '请上传门店照片或厕所外观照片', '南锣鼓巷8号', false],
    ['merchant', MERCHANT, '请上传店铺门头照片（一张照片）', '选定的地点地址，比三十个字还要长一些的一整条详细地址文字', true],
  ] as const)(
    'should save a new %s application whole and go back',
    async (_side, v, photoTitle, savedAddress, announced) => {
      // Given to the app as the device position; the form is expected to save the converted pair,
      // not these raw numbers.
      const location = { latitude: 39.9087, longitude: 116.3975 };
      let backend;
      ({ app, backend } = await openAs(v.route, { merchant: v.merchant, answers: treeAnswer, location }));
      const events = vi.fn();
      $on('updateToiletList', events);
      expect(app.text()).toContain(photoTitle);
      expect(app.platform.requests.filter((r) => r.url.includes(paths.common.getCity))).toHaveLength(1);

      // The point is left out here so that the chooser can be confirmed with a known address text,
      // which the merchant body must then contain.
      await fillForm(app, { locate: false });
      await app.tap('厕所定位');
      await confirmChooser(app, '选定的地点地址，比三十个字还要长一些的一整条详细地址文字');
      expect(app.text()).toContain('已确认');
      await app.tap('提交申请');

      const [body] = sent(app, v.save);
      // The member answer carries the address as `path`, the merchant one as `src`.
      const picture = backend.state.uploads.keys().next().value;
      // Built with the app's own converter, so the expected body follows the coordinate system the
      // form stores. Saving 39.9087 and 116.3975 unchanged would fail the comparison.
      const point = wgs84ToGcj02(location);
      // A full comparison, unlike the partial one for edits: a new application that carried a
      // wc_id or a status would fail here.
      expect(body).toEqual({
        wc_name: '胡同口公厕',
        wc_phone: '13912345678',
        province: '北京市',
        city: '北京市',
        area: '西城区',
        wc_address: savedAddress,
        wc_lat: point.latitude,
        wc_long: point.longitude,
        wc_img: [`/__standin/uploads/${picture}`],
      });
      // The photo goes to a different upload address for each side, so a merchant form that used
      // the member's upload would be caught.
      expect(app.platform.requests.some((r) => r.url === (v.merchant ? '/mer/upload/image/0' : '/api/upload/image'))).toBe(true);
      expect(lastToast()).toBe('提交成功，请等待审核');
      expect(events).toHaveBeenCalledTimes(announced ? 1 : 0);
      // The new row is the last one stored. It waits with status 0, and its `mid` ties it to
      // merchant 2001 or, for a member, to none (0).
      expect(backend.state.toilets.at(-1)).toMatchObject({ wc_name: '胡同口公厕', status: 0, mid: v.merchant ? 2001 : 0 });

      // The form stays on top while the success tip shows; the way back comes 1500 ms later, and
      // with no page opened beneath it ends on the index page.
      expect(app.top().route).toBe(v.route.slice(1));
      await app.advance(1500);
      expect(app.top().route).toBe('pages/index/index');
    },
  );

  it('should send one save per intent and cover the member form while it runs', async () => {
    // The answer function below swaps in the resolver when the save request arrives, so the save
    // stays out until the case calls release.
    let release: (v: unknown) => void = () => undefined;
    ({ app } = await openAs(MEMBER.route, {
      answers: { ...treeAnswer, ['POST ' + MEMBER.save]: () => new Promise((r) => (release = r)) },
    }));
    await fillForm(app);
    await app.tap('提交申请');
    // This second tap falls while the first save is unanswered. Together with the tap after the
    // success it must leave the request count at one.
    await app.tap('提交申请');
    expect(app.page().find('.toilet-form__mask').exists()).toBe(true);
    release({ status: 200, message: '提交成功' });
    await app.settle();
    expect(app.page().find('.toilet-form__mask').exists()).toBe(false);
    // Taps while the success tip shows save nothing more.
    await app.tap('提交申请');
    expect(sent(app, MEMBER.save)).toHaveLength(1);
  });

  it('should show the refusal and send the same record again when a save fails', async () => {
    let calls = 0;
    ({ app } = await openAs(MERCHANT.route, {
      merchant: true,
      answers: {
        ...treeAnswer,
        // Counts the saves: the first is refused and the second accepted. Both messages come from
        // this answer, so the toasts prove that the form shows the server's text.
        ['POST ' + MERCHANT.save]: () => (++calls === 1 ? { status: 400, message: '厕所名称已存在' } : { status: 200, message: '提交成功' }),
      },
    }));
    await fillForm(app);
    await app.tap('提交申请');
    expect(lastToast()).toBe('厕所名称已存在');
    expect(app.page().find('.toilet-form__mask').exists()).toBe(false);
    await app.tap('提交申请');
    const [first, second] = sent(app, MERCHANT.save);
    // Equal bodies mean that the refusal neither cleared a field nor altered the record, so the
    // user can retry without typing anything again.
    expect(second).toEqual(first);
    expect(lastToast()).toBe('提交成功');
  });

  it('should keep the typed address in the member form when a point is chosen', async () => {
    ({ app } = await openAs(MEMBER.route, { answers: treeAnswer }));
    await app.type('请输入厕所详细地址', '南锣鼓巷8号');
    await app.tap('厕所定位');
    await confirmChooser(app, '别处');
    // A typed value is not part of the page text, so the input element itself is read.
    expect((app.page().find('[placeholder="请输入厕所详细地址"]').element as HTMLInputElement).value).toBe('南锣鼓巷8号');
  });

  it('should show the sign-in prompt over the merchant form and load the regions once a member signs in', async () => {
    ({ app } = await openAs(MERCHANT.route, { member: false, answers: treeAnswer }));
    const treeAsked = () => app.platform.requests.filter((r) => r.url.includes(paths.common.getCity)).length;
    expect(app.text()).toContain('授权提醒');
    expect(treeAsked()).toBe(0);
    // Signs in through the store while the form stays open. The region request has to follow from
    // that change, since nothing reopens the page.
    useAppStore().LOGIN({ token: 'member-token', time: 0 });
    await app.settle();
    expect(app.text()).not.toContain('授权提醒');
    expect(treeAsked()).toBe(1);
  });

  it('should load nothing and offer the sign-in when the member form opens without a member', async () => {
    ({ app } = await openAs(MEMBER.route, { member: false }));
    // Narrowed to user and region addresses, so requests the app makes for other reasons do not
    // count.
    expect(app.platform.requests.filter((r) => r.url.startsWith('/api/user') || r.url.includes('region'))).toEqual([]);
    expect(app.text()).toContain('去登录');
    await app.tap('去登录');
    expect(app.top().route).toBe('pages/users/login/index');
  });
});

describe('changing a listed toilet', () => {
  // No region tree is answered here: the region text has to come from the loaded record.
  it.each([
    ['member', MEMBER, '104'],
    ['merchant', MERCHANT, '103'],
  ] as const)('should load the %s toilet and save it with its wc_id', async (_side, v, id) => {
    let backend;
    ({ app, backend } = await openAs(`${v.route}?id=${id}`, { merchant: v.merchant }));
    const events = vi.fn();
    $on('updateToiletList', events);
    expect(app.title()).toBe('修改厕所资料');
    expect(app.page().find('.toilet-form__title').text()).toBe('修改厕所资料');
    expect(app.text()).toContain('北京市,北京市,东城区');
    expect(app.text()).toContain('已确认');
    // A complete record is ready to save as it loads.
    expect(app.page().find('.toilet-form__submit--ready').exists()).toBe(true);
    await app.type('请输入厕所联系手机号', '13700001111');
    await app.tap('提交申请');
    const [body] = sent(app, v.save);
    // The id arrives as text in the route but is saved as a number. `status` 1 and `state` 0 go
    // back as they were loaded, which shows that the form sends the record's other fields along
    // with the edited phone.
    expect(body).toMatchObject({ wc_id: Number(id), wc_phone: '13700001111', status: 1, state: 0 });
    // Both sides announce a changed toilet, whereas a new one is announced by the merchant form
    // alone.
    expect(events).toHaveBeenCalledOnce();
    // Although the body said status 1, the stored row is back at 0: an edit sends the toilet into
    // review again.
    expect(backend.state.toilets.find((t) => t.wc_id === Number(id))).toMatchObject({ wc_phone: '13700001111', status: 0 });
  });

  it('should start without a photo or a confirmed point when the record lacks them', async () => {
    // Each value is half there: a latitude of 39.9 with an empty longitude counts as no point, and
    // a province without city and area as no region. The own-list answer must contain id 7, or the
    // member form would refuse the record before showing it.
    ({ app } = await openAs(`${MEMBER.route}?id=7`, {
      answers: {
        [MEMBER.detail]: { status: 200, data: { wc_id: 7, wc_name: '旧厕所', wc_lat: 39.9, wc_long: '', province: '北京市', city: '', area: '' } },
        '/api/user/address/self_wc_list': { status: 200, data: { count: 1, list: [{ wc_id: 7 }] } },
      },
    }));
    expect(app.text()).toContain('请选择定位');
    expect(app.text()).toContain('请选择区域');
    expect(app.text()).toContain('上传图片');
    expect(app.page().find('.toilet-form__tile img').exists()).toBe(false);
  });

  it('should stay an edit form that offers to try again or go back when the record fails to load', async () => {
    let calls = 0;
    ({ app } = await openAs(`${MERCHANT.route}?id=103`, {
      merchant: true,
      answers: { [MERCHANT.detail]: () => (++calls === 1 ? { status: 400, message: '厕所不存在' } : undefined) },
    }));
    expect(lastToast()).toBe('厕所不存在');
    expect(app.text()).toContain('厕所资料加载失败');
    // With the form absent there is nothing to submit, so a failed load cannot overwrite the
    // toilet with blank fields.
    expect(app.page().find('form').exists()).toBe(false);
    expect(sent(app, MERCHANT.save)).toEqual([]);

    // Replaced before the retry, so the name found afterwards can only stem from the second load.
    app.platform.answers[MERCHANT.detail] = { status: 200, data: { wc_id: 103, wc_name: '便民生活馆卫生间', province: 'a', city: 'b', area: 'c' } };
    await app.tap('重试');
    expect(app.page().find('.toilet-form__title').text()).toBe('修改厕所资料');
    expect((app.page().find('[placeholder="请输入厕所名称"]').element as HTMLInputElement).value).toBe('便民生活馆卫生间');
  });

  it.each([
    ["another member's toilet", '114'],
    ['a public toilet nobody listed', '101'],
  ])('should refuse %s at load in the member form, with the way back', async (_, id) => {
    // Both ids get the same message as the id 9999 used further down, so a toilet that is not the
    // member's own looks like one that does not exist.
    ({ app } = await openAs(`${MEMBER.route}?id=${id}`));
    expect(lastToast()).toBe('厕所不存在');
    expect(app.text()).toContain('厕所资料加载失败');
    expect(app.page().find('form').exists()).toBe(false);
    expect(app.title()).not.toBe('修改厕所资料');
    await app.tap('返回');
    expect(app.top().route).toBe('pages/index/index');
  });

  it('should find its own toilet on a later page of the own list', async () => {
    ({ app } = await openAs(`${MEMBER.route}?id=104`, {
      answers: {
        '/api/user/address/self_wc_list': (req) => {
          // Page 1 holds 50 foreign ids (1000 to 1049) of a count of 51, so the search has to go
          // on; page 2 holds 104 and ends it. Stopping after the first page would refuse the
          // member's own toilet.
          const page = (req.body as { page: number }).page;
          return { status: 200, data: { count: 51, list: page === 1 ? Array.from({ length: 50 }, (_, i) => ({ wc_id: 1000 + i })) : [{ wc_id: 104 }] } };
        },
      },
    }));
    expect(app.title()).toBe('修改厕所资料');
    expect(sent(app, '/api/user/address/self_wc_list').map((b) => b.page)).toEqual([1, 2]);
  });

  it('should go back from a record that failed to load', async () => {
    ({ app } = await openAs(`${MEMBER.route}?id=9999`));
    expect(lastToast()).toBe('厕所不存在');
    await app.tap('返回');
    expect(app.top().route).toBe('pages/index/index');
  });
});

describe('the region picker', () => {
  it('should refill the columns to the right of a choice and start over after a confirm', async () => {
    ({ app } = await openAs(MEMBER.route, { answers: treeAnswer }));
    await app.tap('所在区域');
    expect(pickerColumns(app)).toEqual([['北京市', '广东省', '无城市省'], ['北京市'], ['东城区', '西城区']]);

    await pickColumn(app, 0, '广东省');
    // A new province moves the city column to its first city, and the areas follow that city.
    // Picking 深圳市 then replaces the two areas by three.
    expect(pickerColumns(app).slice(1)).toEqual([['广州市', '深圳市'], ['天河区', '越秀区']]);
    await pickColumn(app, 1, '深圳市');
    expect(pickerColumns(app)[2]).toEqual(['南山区', '福田区', '宝安区']);
    await pickColumn(app, 2, '福田区');
    await app.tap('确认');
    expect(app.text()).toContain('广东省,深圳市,福田区');

    await app.tap('所在区域');
    // Opened again, the picker starts from the first entries and not from the confirmed 广东省, 深圳市,
    // 福田区.
    expect(pickerColumns(app).slice(1)).toEqual([['北京市'], ['东城区', '西城区']]);
    // The lookup returns the first selected item, which is the one in the province column.
    expect(app.page().find('.van-picker-column__item--selected').text()).toBe('北京市');
  });

  it('should write empty city and area names for a province without cities and refuse the save', async () => {
    ({ app } = await openAs(MEMBER.route, { answers: treeAnswer }));
    await fillForm(app, { region: false });
    await app.tap('所在区域');
    await pickColumn(app, 0, '无城市省');
    expect(pickerColumns(app).slice(1)).toEqual([[], []]);
    await app.tap('确认');
    // The three names are joined by commas, so two empty ones leave the commas behind. The text
    // looks like a choice, yet the save still asks for a region.
    expect(app.text()).toContain('无城市省,,');
    await app.tap('提交申请');
    expect(lastToast()).toBe('请选择区域');
  });
});

describe('the photo', () => {
  it('should hide the upload tile after one photo and bring it back when the photo is removed', async () => {
    ({ app } = await openAs(MEMBER.route, { answers: treeAnswer }));
    await fillForm(app);
    expect(app.page().find('.toilet-form__submit--ready').exists()).toBe(true);
    expect(app.text()).not.toContain('上传图片');
    // Found by its label because the control is addressed without visible text. Removing the photo
    // must also withdraw the ready state, since the photo is required.
    await app.page().find('[aria-label="删除图片"]').trigger('click');
    await app.settle();
    expect(app.text()).toContain('上传图片');
    expect(app.page().find('.toilet-form__submit--ready').exists()).toBe(false);
  });

  it('should refuse a picture that is not a jpg or png before uploading it', async () => {
    // `files` is a queue of picks, and each inner array is what one opening of the picker returns.
    ({ app } = await openAs(MERCHANT.route, { merchant: true, files: [[new File(['GIF89a'], 'door.gif', { type: 'image/gif' })]] }));
    await app.tap('上传图片');
    expect(lastToast()).toBe('请选择jpg、png格式的图片');
    expect(app.platform.requests.some((r) => r.url.includes('upload'))).toBe(false);
    expect(app.text()).toContain('上传图片');
  });

  it('should open the picker again when an earlier one never reported back', async () => {
    ({ app } = await openAs(MEMBER.route));
    // Some browsers say nothing when the picker is dismissed.
    const pick = env.pickFiles;
    let dismissed = false;
    // The first call returns a promise that never settles, like a dismissal without notice; later
    // calls reach the real picker function. A form that waited for the first pick would ignore the
    // second tap.
    setPlatformEnv({ pickFiles: (o) => (dismissed ? pick(o) : ((dismissed = true), new Promise(() => undefined))) });
    await app.tap('上传图片');
    app.platform.files.push([png()]);
    await app.tap('上传图片');
    // Exactly one picture: the abandoned pick adds nothing.
    expect(app.page().findAll('.toilet-form__tile img')).toHaveLength(1);
  });

  it('should preview the photo when it is tapped', async () => {
    ({ app } = await openAs(MEMBER.route, { files: [[png()]] }));
    await app.tap('上传图片');
    await app.page().find('.toilet-form__tile img').trigger('click');
    await app.settle();
    // Searched in the whole document, since the preview need not be rendered inside the page
    // element.
    expect(document.querySelector('.van-image-preview')).not.toBeNull();
  });
});

describe('going back after a save', () => {
  const LIST = '/pages/users/toilet_list/toilet_list';

  // The list is opened first so that a page lies under the form. If the delayed return still ran
  // after the manual back, it would close that list too, which the check after 1500 ms would show.
  it('should close exactly the form when back is pressed during the tip', async () => {
    ({ app } = await openAs(LIST, { answers: treeAnswer }));
    await app.open(`${MEMBER.route}?id=104`);
    await app.type('请输入厕所联系手机号', '13700001111');
    await app.tap('提交申请');
    expect(lastToast()).toBe('修改成功，请等待审核');
    await app.back();
    expect(app.top().route).toBe('pages/users/toilet_list/toilet_list');
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/toilet_list/toilet_list');
  });

  it('should close exactly the form when back is pressed while the save is out', async () => {
    let release: (v: unknown) => void = () => undefined;
    ({ app } = await openAs(LIST, { answers: { ...treeAnswer, ['POST ' + MEMBER.save]: () => new Promise((r) => (release = r)) } }));
    await app.open(MEMBER.route);
    await fillForm(app);
    await app.tap('提交申请');
    await app.back();
    expect(app.top().route).toBe('pages/users/toilet_list/toilet_list');
    // The reply reaches a form that is already closed. Its success may not start a return that
    // would act on the list now on top.
    release({ status: 200, message: '提交成功，请等待审核' });
    await app.settle();
    await app.advance(1500);
    expect(app.top().route).toBe('pages/users/toilet_list/toilet_list');
  });
});
