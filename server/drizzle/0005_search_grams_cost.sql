-- Computing a product's search keys is far dearer than reading them from
-- products_search_idx; say so, or the planner filters every row through the
-- function instead of asking the index.
ALTER FUNCTION lq_product_grams(text, text, text) COST 10000;
