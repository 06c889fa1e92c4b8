/** One entry of the side menu, as the root component offers it. */
export interface MenuEntry {
  label: 'Login' | 'Home' | 'Profile' | 'Logout';
  icon: string;
  /** Absent: the entry is shown but cannot be chosen yet. */
  action?: () => Promise<unknown>;
}

/** The member line of the side menu. */
export interface MenuMember {
  name: string;
  grade: string;
}
