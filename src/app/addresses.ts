// Addresses of pages that other pages open with a query; values travel encoded and each page
// decodes what it reads.

/** Results of a search object (`searchObj`, JSON text). */
export function resultsAddress(searchObj: { keyword: string } | { kid: number | string }): string {
  return '/pagesC/search/searchTypeSelection?searchObj=' + encodeURIComponent(JSON.stringify(searchObj))
}

/** The city feed of a place. */
export const cityFeedAddress = (place: string): string => '/pagesB/short_video/cityVideo?city=' + encodeURIComponent(place)
