// Where the folder screen's lists would come from. The app's server has no call for collections,
// recommendations or comments, so every page fails with the reason; the list shows that as a failure.

export interface FolderItem {
  checked: boolean
  [field: string]: unknown
}

export const FOLDER_PAGE_SIZE = 10
export const NO_SOURCE = '暂无可用的数据来源'

export async function loadFolderPage(type: string, page: number, size: number = FOLDER_PAGE_SIZE): Promise<Record<string, unknown>[]> {
  void type
  void page
  void size
  throw new Error(NO_SOURCE)
}
