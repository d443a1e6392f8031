/*
 * Checks that merchant order cards are built once per row and rendered again only when their props
 * change. A small host renders the rows of a shallow list through `cardsOf` and records the
 * actions the cards emit.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import OrderCard from './OrderCard.vue';
import { cardsOf, type OrderCardAction } from './orderCard';

interface Row {
  id: number;
  sn: string;
}

/**
 * Kept outside the render function: a new array on each render would be a changed prop and force
 * every card to render again.
 */
const ACTIONS: OrderCardAction[] = [{ key: 'remark', text: '订单备注' }];

/** A list host like the merchant pages: rows from a shallow list, a word from the tab. */
function host(build: (r: Row) => ReturnType<ReturnType<typeof cardsOf>>) {
  const card = cardsOf(build);
  const rows = shallowRef<Row[]>([{ id: 1, sn: 'A1' }]);
  const word = ref('应');
  const acted: [number, string][] = [];
  const Host = defineComponent(() => () =>
    h(
      'div',
      rows.value.map((r) => h(OrderCard, { key: r.id, row: card(r), word: word.value, actions: ACTIONS, onAct: (k: string) => acted.push([r.id, k]) })),
    ),
  );
  return { wrapper: mount(Host), rows, word, acted };
}

const row = (r: Row) => ({ sn: r.sn, timeLabel: '下单时间', time: '', lines: [], notes: [], count: 1, deed: '支付', amount: '9.90' });

describe('merchant order card', () => {
  it('should make a row\'s card once and skip rendering it again when a page more arrives', async () => {
    const build = vi.fn(row);
    const { wrapper, rows, acted } = host(build);
    // Each render of a component replaces its `subTree`, so the same object afterwards proves the
    // card was skipped.
    const first = () => wrapper.findAllComponents(OrderCard)[0].vm.$.subTree;
    const before = first();
    // A shallow ref reacts to a new array, not to a push; the first row stays the same object, so
    // its made card is found again.
    rows.value = [...rows.value, { id: 2, sn: 'B2' }];
    await nextTick();
    expect(wrapper.findAllComponents(OrderCard)).toHaveLength(2);
    expect(first()).toBe(before);
    // One build per row; without the kept cards the second render would make it three.
    expect(build).toHaveBeenCalledTimes(2);
    // Events name the row they came from, though the card was skipped.
    await wrapper.findAll('.order-card__btn')[0].trigger('click');
    expect(acted).toEqual([[1, 'remark']]);
  });

  it('should render the card again when its tab\'s word changes', async () => {
    const { wrapper, word } = host(row);
    word.value = '已';
    await nextTick();
    expect(wrapper.find('.order-card__total').text()).toBe('共1件商品，已支付￥9.90');
  });
});
