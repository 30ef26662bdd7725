// The lot filter drawer: slides in from the right edge and hands its choices to the host on
// "确定". It is built anew at each opening, so closing it any other way forgets the choices.

import { Popup } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { useBackHandler, useScreen } from '@/routers/screen_context';
import { useStore } from '@/utils/store';
import {
  AuctionListDrawerModel,
  CATEGORY_CHIPS,
  NONE,
  ORDER_CHIPS,
  QUANTITY_CHIPS,
  STATUS_CHIPS,
  type DrawerResult,
} from './auction_list_drawer_model';
import './auction_list_drawer.css';

export interface AuctionListDrawerProps {
  visible: boolean;
  /** True on the index screens, whose tabs already choose the lot state. */
  hideState: boolean;
  /** The host's current filter; the drawer opens with these choices selected. */
  filter: Readonly<Record<string, unknown>>;
  onConfirm: (result: DrawerResult) => void;
  onClose: () => void;
}

/**
 * The choices live in a model kept in state beside the visibility it was made for. The filter is
 * read once per opening, so a filter that changes while the drawer is open does not reach the
 * chips. Before the first opening there is no model, and the popup stays empty.
 */
export function AuctionListDrawer({
  visible,
  hideState,
  filter,
  onConfirm,
  onClose,
}: AuctionListDrawerProps) {
  const { container } = useScreen();
  // A new model at each opening, from the filter as it stands then; the old one stays for the
  // closing animation.
  const [opening, setOpening] = useState<{ visible: boolean; model?: AuctionListDrawerModel }>({
    visible: false,
  });
  // Setting state during render makes React render this component again at once, before its
  // children, so the popup is not drawn open with the model of the opening before. The comparison
  // ends the loop: after the update both flags agree.
  if (opening.visible !== visible) {
    setOpening({ visible, model: visible ? new AuctionListDrawerModel(filter) : opening.model });
  }
  const model = opening.model;

  useEffect(() => {
    // The cleanup runs on closing, on unmounting and on a change of model. A response that arrives
    // after it still fills the shared map but no longer touches this model.
    if (!visible || !model) return undefined;
    void model.loadCategories();
    return () => model.close();
  }, [visible, model]);

  useBackHandler(onClose, visible);

  return (
    <Popup
      visible={visible}
      position="right"
      onMaskClick={onClose}
      onClose={onClose}
      getContainer={() => container() ?? document.body}
      className="drawer-popup"
      bodyClassName="drawer-body"
      destroyOnClose
    >
      {model ? (
        <DrawerContent
          model={model}
          hideState={hideState}
          onConfirm={(result) => {
            // The host gets the finished result before it is told to close. Swapping the two calls
            // would let the host react to the closing while it still holds the old filter.
            onConfirm(result);
            onClose();
          }}
        />
      ) : null}
    </Popup>
  );
}

/**
 * A component of its own because useStore is a hook and needs a model: the parent may have none
 * yet, and a hook must not be called conditionally.
 */
function DrawerContent({
  model,
  hideState,
  onConfirm,
}: {
  model: AuctionListDrawerModel;
  /**
   * Hides the chips, not the value: the result still carries auctionStatus, as read from the
   * filter, or 101 if the filter had none or after "重置".
   */
  hideState: boolean;
  onConfirm: (result: DrawerResult) => void;
}) {
  const choices = useStore(model);
  // These come from the model and not from the snapshot, so they are reread when the store
  // publishes a new one. That is why loadCategories replaces the state object even though no
  // choice has changed.
  const subs = model.subCategoryChips();
  return (
    <div className="drawer" role="dialog" aria-label="筛选">
      <div className="drawer-scroll">
        {hideState ? null : (
          <Section title="状态">
            {STATUS_CHIPS.map((c) => (
              <FilterChip
                key={c.label}
                label={c.label}
                selected={choices.auctionStatus === c.value}
                onTap={() => model.tapStatus(c.value)}
              />
            ))}
          </Section>
        )}
        <Section title="分类">
          {CATEGORY_CHIPS.map((c) => (
            <FilterChip
              key={c.label}
              label={c.label}
              selected={choices.category === c.value.category}
              onTap={() => model.tapCategory(c.value)}
            />
          ))}
        </Section>
        {choices.category === NONE ? null : (
          <>
            {choices.categoryCode === NONE ? null : <hr className="drawer-divider" />}
            <div className="drawer-chips" role="group" aria-label="子分类">
              {subs.map((s) => (
                <FilterChip
                  key={s.categoryCode}
                  label={s.name}
                  selected={choices.categoryCode === s.categoryCode}
                  onTap={() => model.tapSubCategory(s.categoryCode)}
                />
              ))}
            </div>
          </>
        )}
        <Section title="品相">
          {QUANTITY_CHIPS.map((c) => (
            <FilterChip
              key={c.label}
              label={c.label}
              selected={choices.quantityId === c.value}
              onTap={() => model.tapQuantity(c.value)}
            />
          ))}
        </Section>
        <Section title="排序">
          {ORDER_CHIPS.map((c) => (
            <FilterChip
              key={c.label}
              label={c.label}
              selected={choices.orderBy === c.value}
              onTap={() => model.tapOrder(c.value)}
            />
          ))}
        </Section>
      </div>
      <div className="drawer-actions">
        <button type="button" className="drawer-reset" onClick={() => model.reset()}>
          重置
        </button>
        <button type="button" className="drawer-confirm" onClick={() => onConfirm(model.result())}>
          确定
        </button>
      </div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="drawer-section" aria-label={title}>
      <h3 className="drawer-heading">{title}</h3>
      <div className="drawer-chips">{children}</div>
    </section>
  );
}

/**
 * Holds no state of its own: a tap reports to the model, which decides whether it selects or
 * deselects, and the new look comes back through the selected prop.
 */
function FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'drawer-chip drawer-chip-selected' : 'drawer-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
