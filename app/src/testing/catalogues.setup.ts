// Component and page tests render with every catalogue at hand, as the running app has the
// current language's: a test that switches the locale sees the new texts at once.
import { catalogueIndex, titleTables } from '@/catalogues'
import { installTranslator } from '@/platform/i18n'

installTranslator({ index: catalogueIndex, titleTables })
