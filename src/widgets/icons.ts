// The default icon library of <wa-icon>: Material icons bundled with the app, so no icon is ever
// fetched from outside. Names are those of the page table ("account-balance" is the file
// account_balance.svg); an unknown name draws nothing.
import { registerIconLibrary } from "@awesome.me/webawesome/dist/components/icon/library.js";
import accountBalance from "@material-design-icons/svg/filled/account_balance.svg?raw";
import accountBalanceWallet from "@material-design-icons/svg/filled/account_balance_wallet.svg?raw";
import accountBox from "@material-design-icons/svg/filled/account_box.svg?raw";
import announcement from "@material-design-icons/svg/filled/announcement.svg?raw";
import arrowBack from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import assessment from "@material-design-icons/svg/filled/assessment.svg?raw";
import assignment from "@material-design-icons/svg/filled/assignment.svg?raw";
import cloudOff from "@material-design-icons/svg/filled/cloud_off.svg?raw";
import cloudUpload from "@material-design-icons/svg/filled/cloud_upload.svg?raw";
import dashboard from "@material-design-icons/svg/filled/dashboard.svg?raw";
import dateRange from "@material-design-icons/svg/filled/date_range.svg?raw";
import description from "@material-design-icons/svg/filled/description.svg?raw";
import download from "@material-design-icons/svg/filled/download.svg?raw";
import face from "@material-design-icons/svg/filled/face.svg?raw";
import logout from "@material-design-icons/svg/filled/logout.svg?raw";
import menu from "@material-design-icons/svg/filled/menu.svg?raw";
import newspaper from "@material-design-icons/svg/filled/newspaper.svg?raw";
import notifications from "@material-design-icons/svg/filled/notifications.svg?raw";
import print from "@material-design-icons/svg/filled/print.svg?raw";
import publicIcon from "@material-design-icons/svg/filled/public.svg?raw";
import questionAnswer from "@material-design-icons/svg/filled/question_answer.svg?raw";
import recordVoiceOver from "@material-design-icons/svg/filled/record_voice_over.svg?raw";
import save from "@material-design-icons/svg/filled/save.svg?raw";
import search from "@material-design-icons/svg/filled/search.svg?raw";
import settings from "@material-design-icons/svg/filled/settings.svg?raw";
import supervisorAccount from "@material-design-icons/svg/filled/supervisor_account.svg?raw";
import swapHoriz from "@material-design-icons/svg/filled/swap_horiz.svg?raw";
import trackChanges from "@material-design-icons/svg/filled/track_changes.svg?raw";
import { svgAddress } from "../core/helpers";

const bundledIcons: Readonly<Record<string, string>> = {
  "account-balance": accountBalance,
  "account-balance-wallet": accountBalanceWallet,
  "account-box": accountBox,
  announcement,
  "arrow-back": arrowBack,
  assessment,
  assignment,
  "cloud-off": cloudOff,
  "cloud-upload": cloudUpload,
  dashboard,
  "date-range": dateRange,
  description,
  download,
  face,
  logout,
  menu,
  newspaper,
  notifications,
  print,
  public: publicIcon,
  "question-answer": questionAnswer,
  "record-voice-over": recordVoiceOver,
  save,
  search,
  settings,
  "supervisor-account": supervisorAccount,
  "swap-horiz": swapHoriz,
  "track-changes": trackChanges,
};

export function bundledIconNames(): string[] {
  return Object.keys(bundledIcons);
}

/** A data address of the bundled SVG, or "" (no icon) for a name the app does not ship. */
export function resolveBundledIcon(name: string): string {
  const svg = Object.hasOwn(bundledIcons, name) ? bundledIcons[name] : "";
  return svg ? svgAddress(svg) : "";
}

let registered = false;

export function registerBundledIcons(): void {
  if (registered) return;
  registered = true;
  registerIconLibrary("default", {
    resolver: (name) => resolveBundledIcon(name),
    mutator: (svg) => svg.setAttribute("fill", "currentColor"),
  });
}
