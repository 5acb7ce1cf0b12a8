// The product form of the Products screen: the part, its brand, status and
// picture, its category and sub-category, and the make and models it fits
// (models of an earlier make stay chosen, listed first with their make).
import { FieldGroup, ImageField, MultiSelectField, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { toOptions, valueText } from '@/kit/filters';
import { RecordForm, STATUS_CHOICES, type Opened } from './family';
import { blankProduct, modelChoices, productFill, type IdName, type LinkedModel, type ProductRow } from './records';

/**
 * The lists the form picks from. Sub-categories carry the id of their category because the form
 * narrows them itself, without asking the server again when the category changes.
 */
export interface ProductChoices {
  brands: IdName[];
  makes: IdName[];
  categories: IdName[];
  subcategories: Array<IdName & { category_id: IdName['id'] }>;
  models: LinkedModel[];
}

/**
 * The choices come from the parent along with the opened record; onSaved is the parent's moment to
 * reload its list.
 */
export interface ProductFormProps extends ProductChoices {
  opened: Opened<ProductRow>;
  onClose(): void;
  onSaved(): void;
}

/**
 * RecordForm is handed the blank and fill functions and draws its contents through the function
 * below. That function works out the dependent options from the current values on each draw, so
 * there is no separate state to keep in step. The record may be absent, hence the optional reads
 * of its picture and models.
 */
export function ProductForm({ opened, brands, makes, categories, subcategories, models, onClose, onSaved }: ProductFormProps) {
  return (
    <RecordForm opened={opened} kind="product" titles={['New product', 'Edit product']} blank={blankProduct} fill={productFill} onClose={onClose} onSaved={onSaved}>
      {(form, record) => {
        // Category and make are turned into text, with '' meaning nothing chosen. Ids from the
        // lists go through the same valueText before comparing, so a number and its text form do
        // not miss each other.
        const category = valueText(form.data.category);
        const make = valueText(form.data.car_make_id);
        // Anything but an array counts as no models. The length matters further down too: the
        // Models field stays enabled without a make as long as something is chosen, so those
        // models can still be removed.
        const chosen = Array.isArray(form.data.car_model_ids) ? (form.data.car_model_ids as unknown[]) : [];
        // The first test keeps the list empty until a category is chosen; without it, a
        // sub-category whose own category is blank would match ''. With category "2", only those
        // whose category_id reads "2" remain.
        const subOptions = toOptions(subcategories.filter((sub) => category !== '' && valueText(sub.category_id) === category));
        // The record's own models are passed in beside the general list, so chosen models can be
        // named even where the general list lacks them.
        const modelOptions = modelChoices(make, chosen, models, makes, record?.form?.models ?? []);
        return (
          <>
            <FieldGroup title="Product">
              <TextField label="Part description" autocapitalize="words" {...form.bind('product_name')} />
              <TextField label="Part number / code" autocapitalize="characters" autocorrect="off" {...form.bind('product_code')} />
              <SelectField label="Brand" placeholder="Choose a brand" options={toOptions(brands)} {...form.bind('brand')} />
              <TextAreaField label="Description" autocapitalize="sentences" {...form.bind('description')} />
              <SelectField label="Status" options={STATUS_CHOICES} {...form.bind('status')} />
              <ImageField label="Picture (JPG, PNG or GIF, up to 2 MB)" current={record?.form?.image_url || null} {...form.bind('image')} />
            </FieldGroup>
            <FieldGroup title="Classification">
              <SelectField
                label="Category"
                placeholder="Choose a category"
                options={toOptions(categories)}
                {...form.bind('category')}
                onChange={(value) => {
                  // This handler stands after the spread of bind, so it replaces the one bind
                  // supplies and has to store the category itself.
                  form.set('category', value);
                  // A sub-category belongs to one category, so the old choice is dropped;
                  // otherwise the form could send a pair that does not fit together.
                  form.set('sub_category', '');
                }}
              />
              <SelectField
                label="Sub-category"
                placeholder={category === '' ? 'Choose a category first' : 'Choose a sub-category'}
                disabled={category === ''}
                options={subOptions}
                {...form.bind('sub_category')}
              />
              <SelectField label="Make" placeholder="Choose a make" options={toOptions(makes)} {...form.bind('car_make_id')} />
              <MultiSelectField
                label="Models"
                placeholder={make === '' ? 'Choose a make first' : 'Choose the models'}
                disabled={make === '' && chosen.length === 0}
                options={modelOptions}
                {...form.bind('car_model_ids')}
              />
            </FieldGroup>
          </>
        );
      }}
    </RecordForm>
  );
}
