/*
 * Shows one product with its picture, part number, price and feature table, plus a star to keep it
 * and three actions. The view holds no state: it reads the product, title and saved mark from the
 * controller on each render and sends every tap back to it. The frame, the key rows and the action
 * bar are drawn even while there is no product, so only the parts that depend on one appear later.
 */
import { Icon, type IconName } from '../shell/components/icons'
import { PictureArea } from '../shell/components/PictureArea'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { LOADING_TEXT, defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { pictureUrl } from './catalogueModel'
import { createProductDesc, type ProductDesc } from './productDescController'
import './ProductDescScreen.css'

/**
 * The button shows nothing but an icon, so the label is used twice: as the name for assistive
 * technology and as the tooltip.
 */
function ActionButton(props: { id: string; label: string; icon: IconName; onClick: () => void }) {
  return (
    <button
      type="button"
      id={props.id}
      class="product-actions__button"
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <Icon name={props.icon} />
    </button>
  )
}

/**
 * The star's accessible label stays the same in both states, because aria-pressed already says
 * whether the part is saved; only the tooltip and the class change. Feature rows are keyed by
 * index, so two features with the same name do not clash. The share, mail and enquire handlers are
 * passed as bare functions, so they must work without `this`.
 */
function ProductDescView({ screen, ctx }: ScreenViewProps<ProductDesc>) {
  // May be empty, which is why the uses below are guarded: the picture, star and table are left
  // out, while part number and MRP fall back to empty text. A product with zero feature rows also
  // gets no table, rather than an empty one with a caption.
  const shown = screen.product.value
  const product = shown?.entry.product
  return (
    <ScreenFrame ctx={ctx} title={screen.title.value} bodyClass="product-desc">
      <div class="product-desc__cover">
        {product && (
          <PictureArea
            class="product-desc__picture"
            src={pictureUrl(product.image_url, ctx.settings.imgHomeAddress)}
            alt={`Picture of ${product.partno}`}
          />
        )}
      </div>
      <section class="product-desc__card" aria-label="Product">
        {product && (
          <button
            type="button"
            id="save_part"
            class={`product-desc__star${screen.saved.value ? ' product-desc__star--saved' : ''}`}
            aria-pressed={screen.saved.value}
            aria-label="Keep in saved parts"
            title={screen.saved.value ? 'Saved' : 'Save'}
            onClick={() => screen.toggleSaved()}
          >
            <Icon name="star" />
          </button>
        )}
        <dl class="product-desc__key">
          <div class="product-desc__key-row">
            <dt>Part No.</dt>
            <dd id="product-partno">{product?.partno ?? ''}</dd>
          </div>
          <div class="product-desc__key-row">
            <dt>MRP</dt>
            <dd id="product-mrp">{product?.mrp ?? ''}</dd>
          </div>
        </dl>
        {shown && shown.rows.length > 0 && (
          <table class="product-desc__features" id="product-features">
            <caption class="visually-hidden">Features</caption>
            <tbody>
              {shown.rows.map((row, index) => (
                <tr key={index}>
                  <th scope="row">{row.fname}</th>
                  <td>{row.featurevalue}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
      <div class="product-actions" role="group" aria-label="Product actions">
        <ActionButton id="share_result" label="Share" icon="share" onClick={screen.share} />
        <ActionButton
          id="mail_result"
          label="Mail me the details"
          icon="mail"
          onClick={screen.mail}
        />
        <ActionButton
          id="send_enquiry"
          label="Send an enquiry"
          icon="enquiry"
          onClick={screen.enquire}
        />
      </div>
    </ScreenFrame>
  )
}

/**
 * The controller factory is passed directly, without a wrapper, as this screen has no variant to
 * bind.
 */
export const productDescScreen = defineScreen({
  create: createProductDesc,
  View: ProductDescView,
  busyText: LOADING_TEXT,
})
