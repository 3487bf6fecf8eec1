import { makeAutoObservable } from 'mobx';

/** Tab indexes of the bottom bar; 2 is the post-video item, which has no page. */
export const HomeTab = { discover: 0, likes: 1, postVideo: 2, chats: 3, profile: 4 } as const;

/** The selected tab of the home screen; starts at Discover each time "/home" is created. */
export class HomeController {
  pageIndex: number = HomeTab.discover;

  constructor() {
    makeAutoObservable(this);
  }

  changePage(index: number): void {
    if (index !== HomeTab.postVideo) this.pageIndex = index;
  }
}
