/*
 * Loads one order line and collects three scores, a text and picture paths for its review. The
 * page first passes its query to open, which sets the id that both load and formSubmit use. A
 * loaded line is the condition for submitting; problems with loading end up in failText, while
 * problems with submitting appear as a toast. Calling dispose stops a late load from writing to
 * the state.
 */
import { reactive, ref, shallowRef } from 'vue';
import { replyCreate, replyLine } from '@/api/order';
import { navigateBack, type Query } from '@/platform/navigation';
import { usePageScope } from '@/platform/pageScope';
import type { ReviewLine } from '@/types/order';
import { cutChars } from '@/utils/chars';
import { failureText, quietly } from '@/utils/request';
import { Tips } from '@/utils/util';
import { num, routeId } from '@/pages/order_details/orderView';

export const STARS = 5;
export const COMMENT_MAX = 500;

export interface ScoreRow {
  name: string;
  stars: number[];
  /** The last chosen star from 0; -1 while the row has no score. */
  index: number;
}

/*
 * The review of one received order line: three scored rows, a text and up
 * to 6 pictures. It sends only with every row scored and a text, once; a
 * success leaves the page blocked until it has gone back.
 */
export function useReviewForm() {
  const scope = usePageScope();
  const unique = ref('');
  const productInfo = shallowRef<ReviewLine | null>(null);
  const cart_num = ref(0);
  // The order of the rows matters, because formSubmit maps positions 0, 1 and 2 to the product,
  // service and postage scores. Each row starts with stars 0 to 4 and no score.
  const scoreList = reactive<ScoreRow[]>(['商品质量', '服务态度', '物流服务'].map((name) => ({ name, stars: Array.from({ length: STARS }, (_, i) => i), index: -1 })));
  const pics = ref<string[]>([]);
  const comment = ref('');
  const failText = ref('');
  const sending = ref(false);
  const sent = ref(false);
  let gone = false;

  async function load(): Promise<void> {
    // Without an id no request is made and the page gets its message at once.
    if (!unique.value) return void (failText.value = '评价商品不存在');
    try {
      const l = (await replyLine(unique.value)).data;
      if (gone) return;
      // Thrown here so that an answer without a line takes the same path as a failed request.
      if (!l || typeof l !== 'object') throw '评价商品不存在';
      productInfo.value = l;
      cart_num.value = num(l.product_num) || 0;
      failText.value = num(l.is_reply) === 1 ? '该商品已评价' : '';
    } catch (e) {
      if (!gone) failText.value = failureText(e, '评价商品不存在');
    }
  }

  function open(query: Query): void {
    unique.value = routeId(query.unique);
  }

  function stars(star: number, row: number): void {
    // An unknown row or a star outside 0 to 4 changes nothing, so a score sent later stays between
    // 1 and 5.
    const r = scoreList[row];
    if (r && star >= 0 && star < STARS) r.index = star;
  }

  function setComment(v: string): void {
    comment.value = cutChars(v, COMMENT_MAX);
  }

  async function formSubmit(): Promise<void> {
    // Stays closed after a success because sent is not reset, which covers the time between the
    // success toast and the page going back.
    if (sending.value || sent.value || !productInfo.value) return;
    // Finds the first unscored row from the top, so with rows 0 and 1 scored the message names the
    // third.
    const unscored = scoreList.find((r) => r.index < 0);
    if (unscored) return Tips({ title: `请为${unscored.name}评分` }, undefined, scope);
    const text = comment.value.trim();
    if (!text) return Tips({ title: '请填写你对宝贝的心得！' }, undefined, scope);
    sending.value = true;
    try {
      await replyCreate(unique.value, {
        product_score: scoreList[0].index + 1,
        service_score: scoreList[1].index + 1,
        postage_score: scoreList[2].index + 1,
        comment: text,
        pics: [...pics.value],
      });
      sent.value = true;
      // Going back is the toast's callback, not a direct call, so the thanks can be shown first.
      Tips({ title: '感谢您的评价!', icon: 'success' }, () => quietly(navigateBack()), scope);
    } catch (e) {
      Tips({ title: failureText(e, '评价失败') }, undefined, scope);
    } finally {
      // After a failure this reopens the form for another try with the same scores and text.
      sending.value = false;
    }
  }

  function dispose(): void {
    gone = true;
  }

  return { unique, productInfo, cart_num, scoreList, pics, comment, failText, sending, sent, load, open, stars, setComment, formSubmit, dispose };
}
