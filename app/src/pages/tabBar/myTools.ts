// The My tab's two tool grids: which tools this user is offered, in their order.
import { computed, type Ref } from 'vue'
import type { ToolItem } from '@/components/account/my-tools/types'
import { t } from '@/platform/i18n'
import iconScore from '@/static/my/jf.svg'
import iconTask from '@/static/my/rw.svg'
import iconScoreLog from '@/static/my/jfjl.svg'
import iconKf from '@/static/my/kf.svg'
import iconQuestion from '@/static/my/question.svg'
import iconPhone from '@/static/my/phone.svg'
import iconPwd from '@/static/my/pwd.svg'
import iconLanguage from '@/static/my/language.svg'
import iconDeactivate from '@/static/my/zhuxiao.svg'
import iconClear from '@/static/my/clear.svg'
import iconUpdate from '@/static/my/update.svg'
import iconAbout from '@/static/my/about.svg'
import iconShop from '@/static/my/mh.svg'
import iconOstra from '@/static/my/ostra.svg'

/**
 * The flags come as refs, not plain values, because the lists are computed later and have to
 * follow a login or a configuration that changes after setup.
 */
export interface MyToolsFor {
  seeCn: Ref<boolean>
  appOk: Ref<boolean>
  /** Unread support-chat messages, the chat tool's badge. */
  msgNum: Ref<number>
  /** The user may buy mouse pads. */
  showMh: Ref<boolean>
  /** The user administers the system. */
  isOstra: Ref<boolean>
}

export function useMyTools({ seeCn, appOk, msgNum, showMh, isOstra }: MyToolsFor) {
  // A condition that fails leaves false in the list. Dropping those entries keeps the others in
  // their written order, and the type guard removes false from the element type.
  const present = (items: (ToolItem | false)[]) => items.filter((item): item is ToolItem => Boolean(item))

  // Only the first tool is conditional. Reading msgNum here rebuilds the list when the unread
  // count changes, so the badge stays current.
  const tools = computed(() =>
    present([
      seeCn.value && { name: 'toAd', text: t('my.tool.score'), icon: iconScore },
      { name: 'toTaskCenter', text: t('my.tool.task'), icon: iconTask },
      { name: 'toScoreRecord', text: t('my.tool.scoreLog'), icon: iconScoreLog },
      { name: 'toKf', text: t('my.tool.kf'), icon: iconKf, badge: msgNum.value },
    ]),
  )

  // With every flag false four tools remain: toSetPhoneNumber, toSetPassword, toDeactivate and
  // toClearCache. toQuestion needs both appOk and seeCn. The last two depend only on the user's
  // own rights, and their labels are fixed text that does not follow the interface language.
  const otherTools = computed(() =>
    present([
      appOk.value && seeCn.value && { name: 'toQuestion', text: t('my.otherTool.question'), icon: iconQuestion },
      { name: 'toSetPhoneNumber', text: t('my.otherTool.updatePhone'), icon: iconPhone },
      { name: 'toSetPassword', text: t('my.otherTool.updatePwd'), icon: iconPwd },
      appOk.value && { name: 'toLanguage', text: t('my.otherTool.language'), icon: iconLanguage },
      { name: 'toDeactivate', text: t('my.otherTool.accountCancellation'), icon: iconDeactivate },
      { name: 'toClearCache', text: t('my.otherTool.clearCache'), icon: iconClear },
      appOk.value && { name: 'toUpdate', text: t('my.otherTool.checkUpdate'), icon: iconUpdate },
      appOk.value && { name: 'toAbout', text: t('my.otherTool.about'), icon: iconAbout },
      showMh.value && { name: 'toBuyMh', text: '鼠标垫购买', icon: iconShop },
      isOstra.value && { name: 'toOstra', text: '系统管理', icon: iconOstra },
    ]),
  )

  // Both are computed refs, so a caller in script code reads them through value; copying the
  // arrays out once would lose later changes.
  return { tools, otherTools }
}
