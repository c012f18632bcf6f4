/**
 * The widget library's font icon as its bare markup: the element and classes its icon component
 * draws, without the icon and badge instances that each icon of a first screen would cost.
 */
import { h, type FunctionalComponent } from 'vue';

export const PlainIcon: FunctionalComponent<{ name: string }> = (props) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`] });

PlainIcon.props = { name: { type: String, required: true } };
