// The icons that <wa-icon name> draws, by the names the app uses: only these are bundled, in a
// chunk of their own that the first icon shown loads (src/widgets/icons.ts).
import accountBalance from "@material-design-icons/svg/filled/account_balance.svg?raw";
import accountBalanceWallet from "@material-design-icons/svg/filled/account_balance_wallet.svg?raw";
import accountBox from "@material-design-icons/svg/filled/account_box.svg?raw";
import add from "@material-design-icons/svg/filled/add.svg?raw";
import addBusiness from "@material-design-icons/svg/filled/add_business.svg?raw";
import addCircle from "@material-design-icons/svg/filled/add_circle.svg?raw";
import announcement from "@material-design-icons/svg/filled/announcement.svg?raw";
import arrowBack from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import arrowDownward from "@material-design-icons/svg/filled/arrow_downward.svg?raw";
import arrowUpward from "@material-design-icons/svg/filled/arrow_upward.svg?raw";
import assessment from "@material-design-icons/svg/filled/assessment.svg?raw";
import assignment from "@material-design-icons/svg/filled/assignment.svg?raw";
import business from "@material-design-icons/svg/filled/business.svg?raw";
import close from "@material-design-icons/svg/filled/close.svg?raw";
import cloudOff from "@material-design-icons/svg/filled/cloud_off.svg?raw";
import cloudUpload from "@material-design-icons/svg/filled/cloud_upload.svg?raw";
import contentCopy from "@material-design-icons/svg/filled/content_copy.svg?raw";
import dashboard from "@material-design-icons/svg/filled/dashboard.svg?raw";
import dateRange from "@material-design-icons/svg/filled/date_range.svg?raw";
import deleteIcon from "@material-design-icons/svg/filled/delete.svg?raw";
import description from "@material-design-icons/svg/filled/description.svg?raw";
import download from "@material-design-icons/svg/filled/download.svg?raw";
import edit from "@material-design-icons/svg/filled/edit.svg?raw";
import expandLess from "@material-design-icons/svg/filled/expand_less.svg?raw";
import expandMore from "@material-design-icons/svg/filled/expand_more.svg?raw";
import face from "@material-design-icons/svg/filled/face.svg?raw";
import launch from "@material-design-icons/svg/filled/launch.svg?raw";
import localOffer from "@material-design-icons/svg/filled/local_offer.svg?raw";
import logout from "@material-design-icons/svg/filled/logout.svg?raw";
import manageAccounts from "@material-design-icons/svg/filled/manage_accounts.svg?raw";
import medication from "@material-design-icons/svg/filled/medication.svg?raw";
import menu from "@material-design-icons/svg/filled/menu.svg?raw";
import moreVert from "@material-design-icons/svg/filled/more_vert.svg?raw";
import newspaper from "@material-design-icons/svg/filled/newspaper.svg?raw";
import notifications from "@material-design-icons/svg/filled/notifications.svg?raw";
import print from "@material-design-icons/svg/filled/print.svg?raw";
import publicIcon from "@material-design-icons/svg/filled/public.svg?raw";
import qrCodeScanner from "@material-design-icons/svg/filled/qr_code_scanner.svg?raw";
import questionAnswer from "@material-design-icons/svg/filled/question_answer.svg?raw";
import recordVoiceOver from "@material-design-icons/svg/filled/record_voice_over.svg?raw";
import save from "@material-design-icons/svg/filled/save.svg?raw";
import search from "@material-design-icons/svg/filled/search.svg?raw";
import settings from "@material-design-icons/svg/filled/settings.svg?raw";
import sort from "@material-design-icons/svg/filled/sort.svg?raw";
import supervisorAccount from "@material-design-icons/svg/filled/supervisor_account.svg?raw";
import swapHoriz from "@material-design-icons/svg/filled/swap_horiz.svg?raw";
import trackChanges from "@material-design-icons/svg/filled/track_changes.svg?raw";
import verified from "@material-design-icons/svg/filled/verified.svg?raw";
import visibility from "@material-design-icons/svg/filled/visibility.svg?raw";

/**
 * Maps the name written in a template to the SVG source text, which the `?raw` imports deliver as
 * a string. `delete` and `public` are reserved words, so their imports carry other names while the
 * keys stay plain. An icon needs three things together: an import, an entry here and a use in the
 * app's code. The checks in icons.test.ts fail for a template name without an entry, and also for
 * an entry whose name appears nowhere else in double quotes. Look names up with `Object.hasOwn`,
 * as icons.ts does, because a plain object also answers to inherited names such as "constructor".
 */
export const ICON_SVGS: Readonly<Record<string, string>> = {
  "account-balance": accountBalance,
  "account-balance-wallet": accountBalanceWallet,
  "account-box": accountBox,
  add,
  "add-business": addBusiness,
  "add-circle": addCircle,
  announcement,
  "arrow-back": arrowBack,
  "arrow-downward": arrowDownward,
  "arrow-upward": arrowUpward,
  assessment,
  assignment,
  business,
  close,
  "cloud-off": cloudOff,
  "cloud-upload": cloudUpload,
  "content-copy": contentCopy,
  dashboard,
  "date-range": dateRange,
  delete: deleteIcon,
  description,
  download,
  edit,
  "expand-less": expandLess,
  "expand-more": expandMore,
  face,
  launch,
  "local-offer": localOffer,
  logout,
  "manage-accounts": manageAccounts,
  medication,
  menu,
  "more-vert": moreVert,
  newspaper,
  notifications,
  print,
  public: publicIcon,
  "qr-code-scanner": qrCodeScanner,
  "question-answer": questionAnswer,
  "record-voice-over": recordVoiceOver,
  save,
  search,
  settings,
  sort,
  "supervisor-account": supervisorAccount,
  "swap-horiz": swapHoriz,
  "track-changes": trackChanges,
  verified,
  visibility,
};
