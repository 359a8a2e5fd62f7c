// Swiper items and advert comment rows follow the app's one advert rule.
export { openAdvert, webviewAddress as webviewUrl, type AdLink as AdvertLink } from '@/app/openOther'
