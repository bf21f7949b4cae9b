// The step every picture takes between its choice and its upload. The canvas
// work and the settings by platform and orientation belong to the platform's
// media: this is the name the app's code imports it by.
export { compressForUpload as default } from '@/platform/media'
