import picture from './default-contact.svg'

/** The neutral silhouette shown wherever no photo of a contact is known. */
export const defaultContactPicture: string = picture
