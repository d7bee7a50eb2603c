import { whenCatalogueRead } from './catalogue/catalogueReading'
import { openOnNotificationTap } from './messages/notificationTaps'
import { pushnotification_init } from './messages/pushNotices'
import type { ShellHooks } from './shell/runtime/navigator'
import type { ScreenName } from './shell/screenName'

/** The screens whose load routine reads the whole catalogue. */
const READS_CATALOGUE: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'products',
  'products_list',
  'product_desc',
  'dimension_search',
  'oem_part',
  'zorvan_part',
  'saved_parts',
  'recent_parts',
])

export const SHELL_HOOKS: ShellHooks = {
  /** What runs at every screen opening once the platform is ready. */
  onScreenReady: (ctx) => {
    pushnotification_init(ctx)
    openOnNotificationTap(ctx)
  },
  // A catalogue screen loads once the stored catalogue has been read (off the main thread), so its
  // first frame is never held up by a parse of megabytes.
  beforeLoad: (ctx, load) => {
    if (READS_CATALOGUE.has(ctx.name)) whenCatalogueRead(ctx.store.get('product_data'), load)
    else load()
  },
}
